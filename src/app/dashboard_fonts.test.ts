/*
 * Checks with a fake font set that the loader asks for each listed weight in order, and that a
 * rejected load or a missing font set does not make it throw.
 */
import { describe, expect, it, vi } from "vitest";
import { DASHBOARD_FONTS, loadDashboardFonts } from "./dashboard_loader";

describe("the dashboard's font weights", () => {
  it("asks the page's font set for each weight, and a refusal stays quiet", async () => {
    const load = vi.fn((font: string) =>
      font.startsWith("700") ? Promise.reject(new Error("network")) : Promise.resolve([]),
    );
    loadDashboardFonts({ load });
    expect(load.mock.calls.map(([font]) => font)).toEqual([...DASHBOARD_FONTS]);
    await Promise.all(load.mock.results.map((r) => (r.value as Promise<unknown>).catch(() => {})));
  });

  it("does nothing where the page has no font set", () => {
    // Passing undefined triggers the default parameter, which looks at the global document; the
    // empty object below reaches the check on `load` itself.
    expect(() => loadDashboardFonts(undefined)).not.toThrow();
    expect(() => loadDashboardFonts({} as Pick<FontFaceSet, "load">)).not.toThrow();
  });
});
