/*
 * Checks that the help dialog's texts and addresses come from the environment object passed in,
 * and that unusable values give way to the defaults.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_HELP_SETTINGS, readHelpSettings } from "./help_settings";

describe("readHelpSettings", () => {
  it("takes each line and link from the build's settings", () => {
    // The website address is padded with blanks on purpose: the result must come back trimmed.
    expect(
      readHelpSettings({
        VITE_HELP_WEBSITE_TEXT: "www.club.dz",
        VITE_HELP_WEBSITE_URL: " https://www.club.dz ",
        VITE_HELP_CREDITS_TEXT: "Développé par A. Auteur",
        VITE_HELP_CREDITS_URL: "https://auteur.example/profil",
      }),
    ).toEqual({
      website: { text: "www.club.dz", url: "https://www.club.dz" },
      credits: { text: "Développé par A. Auteur", url: "https://auteur.example/profil" },
    });
  });

  // Blank means empty after trimming. The boolean row matters because Vite's environment also
  // holds booleans, which must not end up as an address.
  it.each([
    ["nothing set", {}],
    ["blank values", { VITE_HELP_WEBSITE_TEXT: "  ", VITE_HELP_CREDITS_URL: "" }],
    ["a value that is not text", { VITE_HELP_WEBSITE_URL: true }],
  ])("falls back to the defaults with %s", (_label, env) => {
    expect(readHelpSettings(env)).toEqual(DEFAULT_HELP_SETTINGS);
  });
});
