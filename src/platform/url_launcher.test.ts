/*
 * Checks which links the web launcher accepts and by which route each one leaves the app. A fake
 * window records tabs and address changes as text, while a fake page fires the events the watch
 * listens for. In the hand-over tests the two meet: assigning the address itself makes the page
 * lose focus, hide or unload. Launchers built without a watch report an application link as taken
 * at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  APP_HANDOFF_MS,
  type LaunchWindow,
  launchableScheme,
  pageLeaveWatch,
  webUrlLauncher,
} from "./url_launcher";

function fakeWindow(tabOpens: boolean) {
  const calls: string[] = [];
  // The opener starts with a value so that a test can see the launcher clear it.
  const tab = { opener: "the app" as unknown };
  const win: LaunchWindow = {
    open(url, target) {
      calls.push(`open ${target} ${url}`);
      // Null is what a browser's window.open gives when it blocks the tab.
      return tabOpens ? tab : null;
    },
    location: { assign: (url) => void calls.push(`assign ${url}`) },
  };
  return { win, calls, tab };
}

describe("the web URL launcher", () => {
  it.each([
    { url: "https://wa.me/213?text=x", scheme: "https:" },
    { url: "HTTP://example.org", scheme: "http:" },
    { url: "whatsapp://send?phone=+1&text=a", scheme: "whatsapp:" },
    { url: "tel:+213555", scheme: "tel:" },
    { url: "javascript:alert(1)", scheme: null },
    { url: "data:text/html,<b>x</b>", scheme: null },
    { url: "file:///etc/passwd", scheme: null },
    { url: "wa.me/213", scheme: null },
    { url: "", scheme: null },
  ])("$url: $scheme", async ({ url, scheme }) => {
    // URL parsing lowers the scheme's case, so "HTTP:" is found as "http:"; "wa.me/213" has no
    // scheme, fails to parse and gives null.
    expect(launchableScheme(url)).toBe(scheme);
    const { win, calls } = fakeWindow(true);
    const launcher = webUrlLauncher(win);
    expect(await launcher.canLaunch(url)).toBe(scheme !== null);
    expect(await launcher.launch(url)).toBe(scheme !== null);
    // A refused link must reach neither the tab nor the page's address, not merely answer false.
    if (scheme === null) expect(calls).toEqual([]);
  });

  it("opens a web link in a new tab that gets no handle on the app", async () => {
    const { win, calls, tab } = fakeWindow(true);
    expect(await webUrlLauncher(win).launch("https://wa.me/1?text=a", "externalApplication")).toBe(
      true,
    );
    expect(calls).toEqual(["open _blank https://wa.me/1?text=a"]);
    expect(tab.opener).toBeNull();
  });

  it("opens the link in the page itself when the browser blocks the tab", async () => {
    const { win, calls } = fakeWindow(false);
    await webUrlLauncher(win).launch("https://wa.me/1?text=a");
    expect(calls).toEqual(["open _blank https://wa.me/1?text=a", "assign https://wa.me/1?text=a"]);
  });

  it("hands an application link to the browser without opening a tab", async () => {
    const { win, calls } = fakeWindow(true);
    await webUrlLauncher(win).launch("whatsapp://send?phone=+1&text=a");
    expect(calls).toEqual(["assign whatsapp://send?phone=+1&text=a"]);
  });
});

describe("an application link in a browser", () => {
  /** A page whose events the test fires; `assign` may hand the link to an application. */
  function fakePage() {
    const page = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
    // Object.assign returns the page object itself, so events fired on page reach listeners added
    // through events. The document is a separate target because visibilitychange is listened for
    // there.
    const events = Object.assign(page, { document: doc });
    return {
      events,
      hide() {
        // The state changes before the event is sent, since the watch reads it on arrival and
        // ignores anything but "hidden".
        doc.visibilityState = "hidden";
        doc.dispatchEvent(new Event("visibilitychange"));
      },
      fire: (type: string) => page.dispatchEvent(new Event(type)),
    };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { how: "the page is hidden", leave: (p: ReturnType<typeof fakePage>) => p.hide() },
    { how: "the page loses the focus", leave: (p: ReturnType<typeof fakePage>) => p.fire("blur") },
    { how: "the page is left", leave: (p: ReturnType<typeof fakePage>) => p.fire("pagehide") },
  ])("counts as handed over when $how", async ({ leave }) => {
    // The clock stands still, so the wait cannot run out and only the page's event can settle the
    // launch.
    vi.useFakeTimers();
    const page = fakePage();
    const { win, calls } = fakeWindow(true);
    // The event fires inside assign, before it returns. Had the launcher started watching after
    // assigning, the event would be missed and the launch would stay pending.
    win.location.assign = (url) => {
      calls.push(`assign ${url}`);
      leave(page);
    };
    const launched = webUrlLauncher(win, pageLeaveWatch(page.events)).launch("whatsapp://send?x");
    await expect(launched).resolves.toBe(true);
    expect(calls).toEqual(["assign whatsapp://send?x"]);
  });

  it("counts as not handed over when the page stays in view past the wait", async () => {
    vi.useFakeTimers();
    const page = fakePage();
    const { win } = fakeWindow(true);
    const launched = webUrlLauncher(win, pageLeaveWatch(page.events)).launch("tel:+213555");
    // Undefined means still waiting, which keeps a pending launch apart from one that answered
    // false.
    let answer: boolean | undefined;
    void launched.then((value) => {
      answer = value;
    });
    // 1999 of the 2000 ms pass here and the last one below. The async form also lets promise
    // callbacks run, so answer is filled in before it is checked.
    await vi.advanceTimersByTimeAsync(APP_HANDOFF_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    // A late blur changes nothing: the watch has ended.
    page.fire("blur");
    expect(await launched).toBe(false);
  });

  it("does not wait for a web link, which opens a tab", async () => {
    const page = fakePage();
    const { win, calls } = fakeWindow(true);
    // The watch is supplied but unused: a web link whose tab opens returns before it. Were it
    // consulted, the answer would be false after 2000 ms, as nothing leaves this page.
    const launcher = webUrlLauncher(win, pageLeaveWatch(page.events));
    await expect(launcher.launch("https://wa.me/1?text=a")).resolves.toBe(true);
    expect(calls).toEqual(["open _blank https://wa.me/1?text=a"]);
  });
});
