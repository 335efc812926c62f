/*
 * Pins down what readSettings makes of the variables it is handed and which values it refuses.
 * Each case passes at most the one variable under test, so the rest take their defaults. Refused
 * values must throw SettingsError, and for SMTP_FROM and APP_ORIGINS the message must open with
 * the variable's name.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SMTP_FROM, isSender, readSettings, SettingsError } from "./settings";

describe("the server's settings", () => {
  it("default to a local server with the present sender", () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      smtpUrl: undefined,
      smtpFrom: DEFAULT_SMTP_FROM,
      publicUrl: "http://127.0.0.1:8080",
    });
  });

  it("read the club's private member fields as a list of names, and refuse anything else", () => {
    expect(readSettings({}).privateMemberFields).toEqual([]);
    // Cut at the commas, the value gives two padded names and two blanks: the names are trimmed,
    // the blanks dropped.
    expect(
      readSettings({ PRIVATE_MEMBER_FIELDS: " matricule, timestamp ,," }).privateMemberFields,
    ).toEqual(["matricule", "timestamp"]);
    // Only commas separate names, so a space inside one is an error, not a second name.
    expect(() => readSettings({ PRIVATE_MEMBER_FIELDS: "adresse postale" })).toThrow(SettingsError);
  });

  // Blank counts as unset. Outer spaces go, while quotes, brackets and accents stay as given.
  it.each([
    [undefined, DEFAULT_SMTP_FROM],
    ["", DEFAULT_SMTP_FROM],
    ["   ", DEFAULT_SMTP_FROM],
    ["club@natation-vodar.fr", "club@natation-vodar.fr"],
    [" OLVA Sports Vodar <club@natation-vodar.fr> ", "OLVA Sports Vodar <club@natation-vodar.fr>"],
    [
      "Natation Vodar – Secrétariat <secretariat@vodar.dz>",
      "Natation Vodar – Secrétariat <secretariat@vodar.dz>",
    ],
    ['"OLVA, Vodar" <club@natation-vodar.fr>', '"OLVA, Vodar" <club@natation-vodar.fr>'],
    ["<club@natation-vodar.fr>", "<club@natation-vodar.fr>"],
  ])("SMTP_FROM %j sends as %j", (value, expected) => {
    expect(readSettings({ SMTP_FROM: value }).smtpFrom).toBe(expected);
  });

  // An unquoted comma separates addresses in a mail header, and a line break could start another
  // header such as Bcc.
  it.each([
    ["no address", "OLVA Sports Vodar"],
    ["no domain", "club@"],
    ["an unclosed bracket", "OLVA <club@natation-vodar.fr"],
    ["two addresses", "club@natation-vodar.fr, bureau@natation-vodar.fr"],
    ["a name with a comma left unquoted", "OLVA, Vodar <club@natation-vodar.fr>"],
    ["a header slipped in", "club@natation-vodar.fr\r\nBcc: tous@example.org"],
    ["a line break in the name", "OLVA\n <club@natation-vodar.fr>"],
    ["an empty address", "OLVA <>"],
  ])("SMTP_FROM with %s is refused at start-up", (_, value) => {
    expect(isSender(value)).toBe(false);
    expect(() => readSettings({ SMTP_FROM: value })).toThrow(SettingsError);
    expect(() => readSettings({ SMTP_FROM: value })).toThrow(/^SMTP_FROM doit être/);
  });
});

describe("APP_ORIGINS, the apps that call the API from another origin", () => {
  // A given list replaces the default instead of adding to it; "none" empties it, which "" does
  // not.
  it.each([
    [undefined, ["https://localhost"]],
    ["", ["https://localhost"]],
    ["capacitor://localhost", ["capacitor://localhost"]],
    [" https://localhost , capacitor://localhost ", ["https://localhost", "capacitor://localhost"]],
    ["https://app.example.org:8443", ["https://app.example.org:8443"]],
    ["none", []],
  ])("%j gives %j", (value, expected) => {
    expect(readSettings({ APP_ORIGINS: value }).appOrigins).toEqual(expected);
  });

  // Browsers send an origin in lower case without a path or trailing slash, so these entries could
  // never match. One bad entry refuses the whole list.
  it.each([
    "https://localhost/",
    "https://localhost/app",
    "localhost",
    "*",
    "https://LOCALHOST",
    "https://localhost, https://evil.example/x",
  ])("refuses %j, naming it", (value) => {
    expect(() => readSettings({ APP_ORIGINS: value })).toThrow(SettingsError);
    expect(() => readSettings({ APP_ORIGINS: value })).toThrow(/^APP_ORIGINS doit être .*pas "/);
  });
});
