// Steps of the service worker's journeys: waiting for the worker to hold the page and reading
// what it keeps, and the precache list of the built worker.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { HOSTED_DIST } from "./hosted_settings";
import { expect, test } from "./test";

/** Waits until a service worker controls the page and its precache holds the whole list. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? "none"), {
      message: "a service worker controls the page",
      timeout: 30_000,
    })
    .toBe("activated");
  const expected = precacheList().length;
  await expect
    .poll(() => precachedCount(page), { message: "the precache holds every listed file" })
    .toBe(expected);
}

/** How many files the precache holds in the browser. */
export function precachedCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.includes("precache"));
    let count = 0;
    for (const name of names) count += (await (await caches.open(name)).keys()).length;
    return count;
  });
}

/** The paths (from the site's root) a named runtime cache holds. */
export function cachedPaths(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const names = (await caches.keys()).filter((name) => name.includes(wanted));
    const paths: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  }, cacheName);
}

/** The build the running journey's mode serves: dist/, or dist-hosted/ in the hosted mode. */
function servedBuild(): string {
  const mode = (test.info().project.use as { backend?: string }).backend;
  return mode === "hosted" ? HOSTED_DIST : path.resolve("dist");
}

/** The served worker's precache list: the files' paths in its build, in order. */
export function precacheList(): string[] {
  const worker = fs.readFileSync(path.join(servedBuild(), "sw.js"), "utf8");
  const list = worker.match(/precacheAndRoute\((\[[^\]]*\])/);
  if (!list?.[1])
    throw new Error(`${servedBuild()}/sw.js has no precache list: build the app first`);
  return [...list[1].matchAll(/url:"([^"]+)"/g)].map((match) => match[1] as string);
}
