// What the hosted project's setup hands to its journeys, through a file the global setup names
// in E2E_HOSTED_STATE: the stack's addresses, or why it is not there.
import fs from "node:fs";
import type { EmulatorPorts } from "./hosted_admin";

export type HostedState =
  | { readonly baseUrl: string; readonly pid: number; readonly ports: EmulatorPorts }
  | { readonly skipped: string }
  | { readonly failed: string };

export function hostedStatePath(): string {
  const file = process.env.E2E_HOSTED_STATE;
  if (!file) throw new Error("E2E_HOSTED_STATE is not set: the global setup did not run");
  return file;
}

/** The state the setup wrote, or null before it has written one. */
export function readHostedState(file = hostedStatePath()): HostedState | null {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, "utf8")) as HostedState;
}
