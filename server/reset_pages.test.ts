// The reset pages' frame (the app's font, the way back) around texts that stay as written.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/support/test_server";
import {
  type FormProblem,
  RESET_PAGE_HEADERS,
  type ResetOutcome,
  resetFormPage,
  resetOutcomePage,
  resetPageFont,
} from "./reset_pages";
import { clubRules } from "./rules";

/**
 * Pairs of a name for the test title and the page's HTML: one plain form, three refusals and four
 * outcomes, eight pages in all. A new problem or outcome has to be added here by hand, since the
 * casts do not make the compiler ask for it.
 */
const PAGES: Array<[string, string]> = [
  ["the form", resetFormPage("t0k3n")],
  ...(["mismatch", "weak", "common"] as FormProblem[]).map((problem): [string, string] => [
    `the form refusing (${problem})`,
    resetFormPage("t", problem),
  ]),
  ...(["done", "invalid-link", "failed", "busy"] as ResetOutcome[]).map(
    (outcome): [string, string] => [`the result (${outcome})`, resetOutcomePage(outcome)],
  ),
];

/** The font files a page's style sheet names, as addresses under the page's own. */
function fontUrls(html: string): string[] {
  // Resolves as a browser would: relative to "/reset-password", the address
  // "reset-password/fonts/a.woff2" replaces the last segment and gives
  // "/reset-password/fonts/a.woff2". The host is only a base for the URL class and is not
  // contacted.
  return [...html.matchAll(/url\(([^)]+)\)/g)].map(
    (m) => new URL(m[1] as string, "http://club.test/reset-password").pathname,
  );
}

describe("every reset page", () => {
  it.each(PAGES)("%s ends with the link back to the app", (_, html) => {
    // A page without a main element yields an empty string, which fails the check below instead of
    // throwing.
    const main = /<main>([\s\S]*)<\/main>/.exec(html)?.[1]?.trim() ?? "";
    expect(main.endsWith(`<p class="back"><a href="./">Retour à l'application</a></p>`)).toBe(true);
  });

  it.each(PAGES)("%s uses Poppins in three weights, from beside the page", (_, html) => {
    expect(html).toMatch(/font-family: Poppins, system-ui, sans-serif/);
    // The whole list is compared, in style sheet order, so a missing weight fails and so does any
    // extra url() in the page.
    expect(fontUrls(html)).toEqual(
      [400, 600, 700].map((w) => `/reset-password/fonts/poppins-latin-${w}-normal.woff2`),
    );
    expect(html).toContain("#2C3E50");
    // Rules out scripts, linked files, images and absolute addresses: the page must stand on its
    // own apart from its fonts.
    expect(html).not.toMatch(/<script|<link|<img|https?:/);
  });
});

describe("the texts", () => {
  // The title uses %#, the row's index, because the first value of a row is an entire HTML page.
  it.each([
    [resetFormPage("t"), "Choisissez un nouveau mot de passe"],
    [resetFormPage("t"), "Nouveau mot de passe (8 caractères au moins)"],
    [resetFormPage("t"), "Confirmez le mot de passe"],
    [resetFormPage("t"), "Enregistrer le mot de passe"],
    [resetFormPage("t", "mismatch"), "Les deux mots de passe ne correspondent pas."],
    [
      resetFormPage("t", "weak"),
      "Le mot de passe doit contenir au moins 8 caractères, sans espace au début ni à la fin.",
    ],
    [
      resetFormPage("t", "common"),
      "Ce mot de passe fait partie des plus courants : choisissez-en un autre.",
    ],
    [resetOutcomePage("done"), "<h1>Mot de passe modifié</h1>"],
    [
      resetOutcomePage("done"),
      "Votre mot de passe a été modifié. Vous pouvez vous connecter dans l'application.",
    ],
    [resetOutcomePage("invalid-link"), "<h1>Lien invalide</h1>"],
    [
      resetOutcomePage("invalid-link"),
      "Ce lien de réinitialisation est invalide, a expiré ou a déjà servi. Demandez un nouveau lien depuis l'application avec « Mot de passe oublié ? ».",
    ],
    [resetOutcomePage("failed"), "<h1>Erreur</h1>"],
    [
      resetOutcomePage("failed"),
      "Le mot de passe n'a pas pu être modifié à cause d'une erreur du serveur. Réessayez plus tard.",
    ],
    [resetOutcomePage("busy"), "<h1>Serveur occupé</h1>"],
    [
      resetOutcomePage("busy"),
      "Le serveur est très sollicité. Votre lien reste valable : réessayez dans quelques minutes.",
    ],
    [resetOutcomePage("done"), "<title>Mot de passe modifié – OLVA Sports Vodar</title>"],
  ])("stay as written: %#", (html, text) => {
    // Looks in the raw HTML, so escaping counts: an apostrophe written as &#39; in "l'application"
    // would fail. The rows that include h1 or title tags also fix where the text stands.
    expect(html).toContain(text);
  });
});

describe("the pages' font", () => {
  it.each([400, 600, 700])("weight %i comes from the font package", (weight) => {
    const bytes = resetPageFont(`poppins-latin-${weight}-normal.woff2`);
    // A WOFF2 file begins with the four bytes "wOF2"; latin1 maps each byte to one character. A
    // null result becomes undefined here and fails.
    expect(bytes?.subarray(0, 4).toString("latin1")).toBe("wOF2");
  });

  // Near misses: a weight the pages do not use, the older format, and paths that climb out of the
  // folder. The lookup compares the name with its three file names before building any path, so
  // these never reach the file system.
  it.each([
    "poppins-latin-500-normal.woff2",
    "poppins-latin-400-normal.woff",
    "../package.json",
    "..%2Fpackage.json",
    "",
  ])("%j is not one of its files", (name) => {
    expect(resetPageFont(name)).toBeNull();
  });
});

describe("on the server", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ rules: clubRules });
  });
  afterAll(async () => {
    // The optional call covers a failed start: server is then undefined, and a second error here
    // would only distract from the first.
    await server?.close();
  });

  it("serves each font the pages name, which their policy lets in", async () => {
    // No real token is needed, because the style sheet with the font addresses belongs to the
    // frame that the form and the outcomes share.
    const page = await fetch(`${server.baseUrl}/reset-password?token=nope`);
    const html = await page.text();
    expect(page.headers.get("Content-Security-Policy")).toBe(
      RESET_PAGE_HEADERS["Content-Security-Policy"],
    );
    // Also checked as literal text, because the comparison above would still pass if the constant
    // itself were loosened. Without font-src 'self', default-src 'none' would block the fonts.
    expect(page.headers.get("Content-Security-Policy")).toMatch(
      /^default-src 'none'; style-src 'unsafe-inline'; font-src 'self';/,
    );
    // The addresses come from the page itself, so this catches a route and a style sheet that no
    // longer agree.
    for (const fontPath of fontUrls(html)) {
      const font = await fetch(`${server.baseUrl}${fontPath}`);
      expect(font.status, fontPath).toBe(200);
      expect(font.headers.get("Content-Type")).toBe("font/woff2");
      expect(
        Buffer.from(await font.arrayBuffer())
          .subarray(0, 4)
          .toString("latin1"),
      ).toBe("wOF2");
    }
  });

  it("answers 404 for any other file under the fonts' path", async () => {
    // The slashes are percent-encoded so that fetch does not resolve the dots itself: the name
    // arrives at the server as one path segment.
    for (const name of ["poppins-latin-500-normal.woff2", "..%2F..%2Fpackage.json", "x"]) {
      const answer = await fetch(`${server.baseUrl}/reset-password/fonts/${name}`);
      expect(answer.status, name).toBe(404);
      // Reading the body to its end lets fetch release the connection.
      await answer.arrayBuffer();
    }
  });
});
