// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { IDLE_FALLBACK_MS, prefetchDashboard, whenIdle } from "./dashboard_loader";
import { SPLASH_WAIT_MS } from "./splash_screen";

vi.mock("./dashboard_screen", () => import("../../test/support/dashboard_stub"));
vi.mock("./dashboard_loader", async (original) => ({
  ...(await original<typeof import("./dashboard_loader")>()),
  prefetchDashboard: vi.fn(),
}));

type IdleCallback = (deadline: IdleDeadline) => void;
let idle: Array<{ run: IdleCallback; timeout: number | undefined }> = [];

beforeEach(() => {
  vi.useFakeTimers();
  idle = [];
  vi.mocked(prefetchDashboard).mockClear();
  vi.stubGlobal("requestIdleCallback", (run: IdleCallback, options?: IdleRequestOptions) => {
    idle.push({ run, timeout: options?.timeout });
    return idle.length;
  });
  vi.stubGlobal("cancelIdleCallback", (id: number) => {
    idle.splice(id - 1, 1);
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function goIdle(): void {
  const waiting = idle;
  idle = [];
  for (const { run } of waiting) run({ didTimeout: false, timeRemaining: () => 50 });
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("whenIdle", () => {
  it("runs the task on the browser's idle callback, with the fallback as its timeout", () => {
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    expect(idle.map((i) => i.timeout)).toEqual([IDLE_FALLBACK_MS]);
    goIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("falls back to a timer where the browser has no idle callback", async () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const task = vi.fn();
    whenIdle(task, 200);
    await wait(199);
    expect(task).not.toHaveBeenCalled();
    await wait(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: "idle callback", hasIdle: true },
    { case: "timer", hasIdle: false },
  ])("runs nothing once cancelled ($case)", async ({ hasIdle }) => {
    if (!hasIdle) vi.stubGlobal("requestIdleCallback", undefined);
    const task = vi.fn();
    whenIdle(task, 200)();
    goIdle();
    await wait(200);
    expect(task).not.toHaveBeenCalled();
  });
});

describe("the dashboard's code on the way in", () => {
  it("is not fetched by the splash screen when nobody is signed in, then by the idle login screen", async () => {
    const app = renderApp({ identity: new MemoryIdentity() });
    await wait(SPLASH_WAIT_MS);
    expect(app.stack()).toEqual(["/login"]);
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeTruthy();
    expect(prefetchDashboard).not.toHaveBeenCalled();
    goIdle();
    expect(prefetchDashboard).toHaveBeenCalledTimes(1);
  });

  it("is fetched while the splash screen waits when a session is kept", async () => {
    renderApp({ identity: new MemoryIdentity({ signedInAs: { uid: "lina" } }) });
    await wait(0);
    expect(prefetchDashboard).toHaveBeenCalledTimes(1);
    expect(idle).toEqual([]);
  });

  it("is left alone by a login screen closed before the browser was idle", async () => {
    const app = renderApp({ path: "/login" });
    await wait(0);
    await act(() => app.navigator.replace("/signup"));
    goIdle();
    await wait(IDLE_FALLBACK_MS);
    expect(prefetchDashboard).not.toHaveBeenCalled();
  });
});
