// The embedded project's setup: the global setup started the server; this checks it answers.
// Being a setup project puts the embedded journeys in the same phase as the hosted ones, which
// wait for their own setup, so the two modes run side by side.
import { test as setup } from "@playwright/test";
import { expect } from "./test";

setup("the embedded server answers", async () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error("E2E_BASE_URL is not set: the global setup did not start the server");
  expect((await fetch(`${url}/api/health`)).ok).toBe(true);
});
