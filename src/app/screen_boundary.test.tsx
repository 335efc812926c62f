// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { captureLogs } from "../../test/support/logs";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { PROFILE_ROUTE } from "../shell/screen_routes";
import { ERROR_SENTENCE, ERROR_TITLE } from "../ui/error_view";
import { lazyScreen, loadOrReload, RELOAD_MARK, type ReloadOnce } from "./lazy_screen";
import { ScreenBoundary } from "./screen_boundary";

// Checks that a failing screen or chunk ends in the error view, with at most one automatic page
// reload. The first group renders `ScreenBoundary` alone, then inside the whole app; the second
// drives `loadOrReload` directly and finally through `lazyScreen` and the boundary together. The
// tests share a log capture, a reload spy and session storage, where the reload mark lives. Vitest
// hoists these `vi.mock` calls above the imports, so the app harness already gets the replaced
// modules.
vi.mock("./dashboard_screen", () => import("../../test/support/dashboard_stub"));
// The stand-in dashboard reads nothing, and neither does its load ahead.
vi.mock("./dashboard_ahead", () => ({ loadDashboardAhead: () => {} }));
// The profile's code draws a screen that fails.
vi.mock("../profile/profile_adherent_page", () => ({
  // Throws when drawn, not when imported: the chunk itself loads, so the failure reaches the
  // boundary without going through the reload path.
  ProfileAdherentPage: () => {
    throw new Error("profil cassé");
  },
}));

const logs = captureLogs();
let storage: Storage;
let reload: ReturnType<typeof vi.fn<() => void>>;
let how: ReloadOnce;

beforeEach(() => {
  // A mark left by an earlier test would make `loadOrReload` fail at once instead of reloading.
  window.sessionStorage.clear();
  storage = window.sessionStorage;
  reload = vi.fn<() => void>();
  // `storage` is a function because merely reaching session storage can throw, which a test below
  // relies on.
  how = { storage: () => storage, reload };
  // React reports a caught render error on the console as well; the log line is what counts.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The function's name matters: the boundary logs the first line of the component stack, and the
 * test expects "(at Broken" there.
 */
function Broken(): never {
  throw new Error("boom");
}

function expectErrorView(): void {
  // `getByRole` throws on no match and on several, so this also proves that a single error view is
  // showing.
  const view = screen.getByRole("alert");
  expect(screen.getByRole("heading", { name: ERROR_TITLE })).toBeTruthy();
  expect(view.textContent).toContain(ERROR_SENTENCE);
  expect(screen.getByRole("button", { name: "Recharger" })).toBeTruthy();
}

describe("the screen boundary", () => {
  it("shows the error view for a screen that throws, logs it, and reloads on Recharger", async () => {
    render(
      <ScreenBoundary route="/essai" reload={reload}>
        <Broken />
      </ScreenBoundary>,
    );
    expectErrorView();
    // Comparing the whole list proves that one failure gives one log line. The pattern has no end
    // anchor because a source location may follow the component's name.
    expect(logs.logged("SEVERE")).toEqual([
      expect.stringMatching(/^Screen \/essai failed to draw: Error: boom \(at Broken/),
    ]);
    expect(logs.records[0]?.loggerName).toBe("ScreenBoundary");
    expect(reload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Recharger" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("draws a screen that does not throw as it is", () => {
    render(
      <ScreenBoundary route="/essai" reload={reload}>
        <p>contenu</p>
      </ScreenBoundary>,
    );
    expect(screen.getByText("contenu")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(logs.records).toEqual([]);
  });

  it("keeps the failure to the pushed screen: the opener underneath stays", async () => {
    const app = renderApp({ identity: new MemoryIdentity({ signedInAs: { uid: "lina" } }) });
    // The app opens on the splash screen; replacing it leaves the dashboard as the first entry of
    // the stack.
    await act(() => app.navigator.replace("/dashboard_page"));
    await screen.findByTestId("dashboard-uid");
    // The id has to be a string to pass the route's guard; otherwise the screen would go back to
    // its opener and never draw the failing page.
    await act(() => app.navigator.push(PROFILE_ROUTE, { adherentId: "lina" }));
    await screen.findByRole("alert");
    expectErrorView();
    expect(app.stack()).toEqual(["/dashboard_page", PROFILE_ROUTE]);
    // Found by its `data-route` attribute because the covered layer is hidden and inert, which
    // role queries skip.
    expect(document.querySelector('[data-route="/dashboard_page"]')?.textContent).toBe("lina");
    expect(logs.logged("SEVERE")).toEqual([
      expect.stringMatching(/^Screen \/dashboard_page\/profil failed to draw: Error: profil cassé/),
    ]);
    // Back closes the failed screen like any other.
    await act(async () => {
      app.navigator.pop();
    });
    await waitFor(() => expect(app.stack()).toEqual(["/dashboard_page"]));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a screen chunk that fails to load", () => {
  // A function rather than a promise, so that a new rejection is made per call and none sits
  // unhandled.
  const failing = () =>
    Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

  it("reloads the page once, marking the attempt, and never settles meanwhile", async () => {
    let settled = false;
    void loadOrReload("profil", failing, how).then(
      () => (settled = true),
      () => (settled = true),
    );
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(storage.getItem(RELOAD_MARK)).toBe("profil");
    // Gives already queued promise callbacks a turn, so a settlement that was on its way would
    // show in `settled`.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(logs.logged("WARNING")).toEqual([
      "Chunk profil not loaded, reloading the page: TypeError: Failed to fetch dynamically imported module",
    ]);
  });

  // A mark from either chunk blocks the reload. The limit is therefore one reload overall, not one
  // per chunk, and two failing chunks cannot keep reloading the page in turn.
  it.each([
    { case: "the same chunk", mark: "profil" },
    { case: "another chunk", mark: "boutique" },
  ])("fails without reloading when a reload was already tried for $case", async ({ mark }) => {
    storage.setItem(RELOAD_MARK, mark);
    await expect(loadOrReload("profil", failing, how)).rejects.toThrow(TypeError);
    expect(reload).not.toHaveBeenCalled();
    expect(storage.getItem(RELOAD_MARK)).toBe(mark);
  });

  it("fails without reloading when session storage refuses the mark", async () => {
    // Without a stored mark the next page could not tell that a reload had been tried, and a chunk
    // that kept failing would reload it endlessly.
    const refusing: ReloadOnce = {
      reload,
      storage: () => {
        throw new DOMException("refusé", "SecurityError");
      },
    };
    await expect(loadOrReload("profil", failing, refusing)).rejects.toThrow(TypeError);
    expect(reload).not.toHaveBeenCalled();
  });

  // With "profil" loading, a "profil" mark is removed and reads null, while a "boutique" mark
  // stays, since that chunk has not loaded yet.
  it.each([
    { case: "the chunk that caused the reload clears the mark", mark: "profil", left: null },
    { case: "another chunk leaves the mark", mark: "boutique", left: "boutique" },
  ])("once loaded, $case", async ({ mark, left }) => {
    storage.setItem(RELOAD_MARK, mark);
    await expect(loadOrReload("profil", () => Promise.resolve("module"), how)).resolves.toBe(
      "module",
    );
    expect(storage.getItem(RELOAD_MARK)).toBe(left);
  });

  it("after the one reload, shows the error view through the boundary", async () => {
    let attempts = 0;
    const load = () => {
      attempts += 1;
      return failing();
    };
    // The first page: the chunk fails, the page reloads.
    const First = lazyScreen("profil", load, how);
    const first = render(
      <ScreenBoundary route="/profil" reload={reload}>
        <Suspense fallback={<p>chargement</p>}>
          <First />
        </Suspense>
      </ScreenBoundary>,
    );
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The pending load keeps the fallback on screen, so the error view does not appear while the
    // page is about to reload.
    expect(screen.getByText("chargement")).toBeTruthy();
    // Only the tree goes away; the mark stays in session storage, as it does across a real reload.
    first.unmount();

    // The reloaded page: the chunk fails again, the view shows and nothing reloads.
    const Again = lazyScreen("profil", load, how);
    render(
      <ScreenBoundary route="/profil" reload={reload}>
        <Suspense fallback={<p>chargement</p>}>
          <Again />
        </Suspense>
      </ScreenBoundary>,
    );
    await screen.findByRole("alert");
    expectErrorView();
    expect(attempts).toBe(2);
    // Still the single call from the first page: the second attempt found the mark and rejected
    // instead.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(logs.logged("SEVERE")).toEqual([
      expect.stringMatching(/^Screen \/profil failed to draw: TypeError: Failed to fetch/),
    ]);
  });
});
