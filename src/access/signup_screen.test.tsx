// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { captureLogs } from "../../test/support/logs";
import { StoreError } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";

const logs = captureLogs();
beforeEach(() => {});
// Removes the rendered form, so that fields of one test are not found twice in the next.
afterEach(() => {
  cleanup();
});

/**
 * The link expected for the default entries of send and the number "+213 555-12 34 56". The outer
 * spaces of " Zoé d'Arc" and "Mansouri " are gone, while the one inside "0555 11" remains as %20.
 */
const LINK =
  "https://wa.me/213555123456?text=" +
  "Nouvel%20adh%C3%A9rent%20OLVA%20App%3A%0APr%C3%A9nom%20%3A%20Zo%C3%A9%20d'Arc%0A" +
  "Nom%20%3A%20Mansouri%0AE-mail%20%3A%20zoe%40example.dz%0AT%C3%A9l%C3%A9phone%20%3A%200555%2011%0A";

/**
 * The order matters: send pairs its entries with these labels by position, and values reads the
 * form back in the same order.
 */
const FIELDS = ["Prénom", "Nom", "E-mail", "Téléphone"] as const;
/**
 * The name is matched in full, so "Nom" does not also find "Prénom".
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const values = () => FIELDS.map((name) => field(name).value);

/**
 * With null no settings document exists at all, which differs from a document without a number.
 * The cast lets a test store a value of the wrong type, such as the number 213555.
 */
function clubWith(settings: Record<string, unknown> | null): MemoryStore {
  const store = new MemoryStore();
  if (settings) store.seed("settings/general", settings as never);
  return store;
}

/**
 * Fills the form and submits it. The default entries are valid but carry outer spaces; an empty
 * entry leaves its field untouched.
 */
async function send(
  entries: readonly string[] = [" Zoé d'Arc", "Mansouri ", "zoe@example.dz", "0555 11"],
) {
  const user = userEvent.setup();
  for (const [i, name] of FIELDS.entries()) {
    const text = entries[i] as string;
    if (text) await user.type(field(name), text);
  }
  await user.click(screen.getByRole("button", { name: "S'inscrire" }));
}

const RED = "#F44336";

describe("SignupScreen", () => {
  it("hands the request to WhatsApp, says so for 3 s and empties the form", async () => {
    const app = renderApp({
      path: "/signup",
      store: clubWith({ whatsAppNumber: "+213 555-12 34 56" }),
    });
    await send();
    await waitFor(() => expect(app.platform.snackBars.shown).toHaveLength(1));
    // The launcher is first asked whether it can open the link and then told to open it: both
    // steps must get the very same URL.
    expect(app.platform.urlLauncher.asked).toEqual([LINK]);
    expect(app.platform.urlLauncher.launched).toEqual([{ url: LINK, mode: "platformDefault" }]);
    expect(app.platform.snackBars.shown[0]).toEqual({
      message: "Demande d'inscription envoyée avec succès via WhatsApp.",
      background: "#4CAF50",
      durationMs: 3000,
    });
    expect(logs.printed).toContain(`URL générée : ${LINK}`);
    // The form empties only on success, and the screen stays open: the stack still holds "/signup"
    // alone.
    expect(values()).toEqual(["", "", "", ""]);
    expect(app.stack()).toEqual(["/signup"]);
  });

  it.each([
    {
      case: "no settings document",
      // A function, so that the store is built when its own test runs and not while the table is
      // being read.
      store: () => clubWith(null),
      launcher: {},
      notices: [{ message: "Numéro WhatsApp non configuré.", background: RED }],
      asked: 0,
    },
    {
      case: "settings without a number",
      store: () => clubWith({ clubName: "OLVA" }),
      launcher: {},
      notices: [{ message: "Numéro WhatsApp non configuré.", background: RED }],
      asked: 0,
    },
    {
      case: "a number with no digit at all",
      // Text is present, but nothing is left of "à compléter" once the non-digits are removed, so
      // it counts as no number.
      store: () => clubWith({ whatsAppNumber: "à compléter" }),
      launcher: {},
      notices: [{ message: "Numéro WhatsApp non configuré.", background: RED }],
      asked: 0,
    },
    {
      case: "a number that is not text",
      // Two notices are expected: reading the number fails on its type and reports that, then
      // gives null, which the sending step reports as a number that is not configured.
      store: () => clubWith({ whatsAppNumber: 213555 }),
      launcher: {},
      notices: [
        { message: "Erreur lors de la récupération du numéro WhatsApp.", background: RED },
        { message: "Numéro WhatsApp non configuré.", background: RED },
      ],
      asked: 0,
    },
    {
      case: "a launcher that cannot open the link",
      // The question is asked once and answered with no, so the launch itself must not be tried.
      store: () => clubWith({ whatsAppNumber: "213555123456" }),
      launcher: { canLaunchAnswer: false },
      notices: [
        { message: "Impossible d'ouvrir WhatsApp. Vérifiez l'installation.", background: RED },
      ],
      asked: 1,
    },
    {
      case: "a launcher that fails",
      // Here the launcher agrees to open the link and then throws; the error's own text ends up in
      // the notice.
      store: () => clubWith({ whatsAppNumber: "213555123456" }),
      launcher: { launchFailure: new Error("refusé") },
      notices: [
        { message: "Erreur lors de l'envoi via WhatsApp : Error: refusé", background: RED },
      ],
      asked: 1,
    },
  ])(
    "with $case: its notices, no success, the fields kept",
    async ({ store, launcher, notices, asked }) => {
      const app = renderApp({ path: "/signup", store: store() });
      // Changes the launcher after rendering, which is early enough: it is used only once the form
      // is sent.
      Object.assign(app.platform.urlLauncher, launcher);
      await send();
      // The button is gone while the request runs, so its return marks the end of the attempt; the
      // notices are complete by then.
      await waitFor(() => expect(screen.getByRole("button", { name: "S'inscrire" })).toBeTruthy());
      expect(app.platform.snackBars.shown).toEqual(notices);
      expect(app.platform.urlLauncher.asked).toHaveLength(asked);
      expect(app.platform.urlLauncher.launched).toEqual([]);
      // The fields hold the text as typed, outer spaces included, because the trimming works on a
      // copy.
      expect(values()).toEqual([" Zoé d'Arc", "Mansouri ", "zoe@example.dz", "0555 11"]);
    },
  );

  it("prints why the number could not be read", async () => {
    const store = clubWith({ whatsAppNumber: "213" });
    // A valid number is stored, so the failure can come only from the store. The printed text
    // shows both layers: the settings error wrapped around the store's code and message.
    store.failWith = new StoreError("unavailable", "hors ligne");
    renderApp({ path: "/signup", store });
    await send();
    await waitFor(() =>
      expect(logs.printed).toContain(
        "Erreur lors de la récupération du numéro WhatsApp : Exception: Erreur lors de la récupération des paramètres : [unavailable] hors ligne",
      ),
    );
  });

  it.each([
    {
      case: "an empty field",
      entries: ["Zoé", "", "zoe@example.dz", "0555"],
      error: "Tous les champs doivent être remplis.",
    },
    {
      case: "a field of spaces",
      entries: ["Zoé", "   ", "zoe@example.dz", "0555"],
      error: "Tous les champs doivent être remplis.",
    },
    {
      case: "an e-mail without @",
      entries: ["Zoé", "M", "zoe.example.dz", "0555"],
      error: "L'adresse e-mail est invalide.",
    },
  ])("refuses $case for 3 s and reads nothing", async ({ entries, error }) => {
    const store = clubWith({ whatsAppNumber: "213" });
    // A read would fail loudly: the checks come first.
    store.failWith = new StoreError("unavailable", "lu trop tôt");
    const app = renderApp({ path: "/signup", store });
    await send(entries);
    // Exactly one notice: a read of the settings would have failed and added its own.
    await waitFor(() => expect(app.platform.snackBars.shown).toHaveLength(1));
    expect(app.platform.snackBars.shown[0]).toEqual({
      message: `Erreur : Exception: ${error}`,
      background: RED,
      durationMs: 3000,
    });
    // The refused entries stay as typed, even the field of three spaces that was counted as empty.
    expect(values()).toEqual(entries);
  });

  it("its login link replaces it with the login screen", async () => {
    const app = renderApp({ path: "/login" });
    // The push changes what React renders, so act waits for that update before the link is looked
    // up.
    await act(() => app.navigator.push("/signup"));
    await userEvent
      .setup()
      .click(screen.getByRole("button", { name: "Déjà un compte ? Se connecter" }));
    // Replacing swaps only the top entry: "/signup" becomes "/login", and the login screen the
    // test started from is still underneath.
    await waitFor(() => expect(app.stack()).toEqual(["/login", "/login"]));
  });
});
