/*
 * Pins which addresses count as member screens: a trailing slash still matches its route, while
 * entry screens and unknown paths, even one under the dashboard, give false.
 */
import { describe, expect, it } from "vitest";
import { opensMemberScreen } from "./routes";

describe("opensMemberScreen", () => {
  it.each([
    ["/dashboard_page", true],
    ["/dashboard_page/", true],
    ["/dashboard_page/boutique", true],
    ["/dashboard_page/boutique/article", true],
    ["/dashboard_page/profil", true],
    ["/splash", false],
    ["/auth", false],
    ["/login", false],
    ["/signup", false],
    ["/", false],
    ["/nowhere", false],
    ["/dashboard_page/nowhere", false],
  ])("%s: %s", (pathname, expected) => {
    expect(opensMemberScreen(pathname)).toBe(expected);
  });
});
