import { describe, expect, it } from "vitest";
import { type LaunchWindow, launchableScheme, webUrlLauncher } from "./url_launcher";

function fakeWindow(tabOpens: boolean) {
  const calls: string[] = [];
  const tab = { opener: "the app" as unknown };
  const win: LaunchWindow = {
    open(url, target) {
      calls.push(`open ${target} ${url}`);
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
    expect(launchableScheme(url)).toBe(scheme);
    const { win, calls } = fakeWindow(true);
    const launcher = webUrlLauncher(win);
    expect(await launcher.canLaunch(url)).toBe(scheme !== null);
    expect(await launcher.launch(url)).toBe(scheme !== null);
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
