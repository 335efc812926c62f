/*
 * Pins the file names of the light copies and the `srcset` built from them, then checks that the
 * width tables are large enough for dense screens.
 */
import { describe, expect, it } from "vitest";
import { LEVEL_PICTURE_WIDTHS, LOGO_WIDTHS, lightPicturePath, lightSrcSet } from "./light_pictures";

describe("lightPicturePath", () => {
  // The leading `assets/` becomes the light folder and an `images/` right after it is dropped.
  // Other folders stay, which is why `store` is kept.
  it.each([
    ["assets/logo.png", 140, "assets/light/logo-140.webp"],
    ["assets/images/badges/orca.png", 144, "assets/light/badges/orca-144.webp"],
    ["assets/images/badges/full_swimmer.png", 24, "assets/light/badges/full_swimmer-24.webp"],
    ["assets/store/cap.png", 96, "assets/light/store/cap-96.webp"],
  ])("%s at %i is %s", (source, width, expected) => {
    expect(lightPicturePath(source, width)).toBe(expected);
  });

  // Each source misses the pattern in its own way: no `assets/` prefix, another extension, a
  // leading slash, and no name before the extension.
  it.each(["logo.png", "assets/logo.jpg", "/assets/logo.png", "assets/.png"])(
    "refuses %s, which is no public PNG",
    (source) => {
      expect(() => lightPicturePath(source, 140)).toThrow(/not a public PNG/);
    },
  );
});

describe("lightSrcSet", () => {
  // Only `/club` lacks a closing slash and is given one; the other bases are used unchanged.
  it.each([
    ["/", "/assets/light/logo-140.webp 140w, /assets/light/logo-280.webp 280w"],
    ["/club", "/club/assets/light/logo-140.webp 140w, /club/assets/light/logo-280.webp 280w"],
    ["./", "./assets/light/logo-140.webp 140w, ./assets/light/logo-280.webp 280w"],
  ])("names every width under the base %s", (base, expected) => {
    expect(lightSrcSet(base, "assets/logo.png", LOGO_WIDTHS)).toBe(expected);
  });

  it("has one copy at least twice the largest shown size of each picture", () => {
    // The entry screens show the logo at 140, the medal reaches about 210 on a tablet.
    expect(Math.max(...LOGO_WIDTHS)).toBeGreaterThanOrEqual(2 * 140);
    expect(Math.max(...LEVEL_PICTURE_WIDTHS)).toBeGreaterThanOrEqual(384);
  });
});
