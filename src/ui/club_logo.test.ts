/*
 * Drives an `ImageWatch` through a hand-held loader, so the test decides when the load ends and
 * with which result.
 */
import { describe, expect, it } from "vitest";
import { ImageWatch } from "./club_logo";

describe("ImageWatch", () => {
  it.each([
    { loads: true, status: "loaded" },
    { loads: false, status: "failed" },
  ])("loads the picture once and tells every view: $status", ({ loads, status }) => {
    const started: string[] = [];
    let finish: (ok: boolean) => void = () => {};
    const watch = new ImageWatch("/assets/logo.png", (url, done) => {
      started.push(url);
      finish = done;
    });
    let told = 0;
    watch.subscribe(() => told++);
    watch.subscribe(() => told++);
    // The first snapshot starts the load; the second must find it already started, or the address
    // would stand twice in `started`.
    expect(watch.snapshot()).toBe("loading");
    expect(watch.snapshot()).toBe("loading");
    finish(loads);
    expect(watch.snapshot()).toBe(status);
    expect(told).toBe(2);
    expect(started).toEqual(["/assets/logo.png"]);
  });
});
