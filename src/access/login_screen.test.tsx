// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { captureLogs } from "../../test/support/logs";
import { MemoryIdentity } from "./identities/memory_identity";
import { AuthError, type Credential } from "./identity_service";

// The dashboard stands in as a stub that shows the uid it was built with.
vi.mock("../app/dashboard_screen", () => import("../../test/support/dashboard_stub"));

const logs = captureLogs();
beforeEach(() => {});
// Unmounts the rendered app, so that the next test's queries by role or label do not find a second
// copy of the same button or field.
afterEach(() => {
  cleanup();
});

/**
 * The password has spaces inside it on purpose: the screen's trimming must take the outer spaces
 * and leave "mot de passe" whole.
 */
function withAccount(): MemoryIdentity {
  const identity = new MemoryIdentity();
  identity.addAccount("lina@example.com", "mot de passe", "lina");
  return identity;
}

/**
 * Types the values as given, outer spaces included, so that trimming is left to the screen. An
 * empty string skips its field, which then keeps its initial empty value. The user session is
 * returned so that the caller's clicks follow on from the typing.
 */
async function fill(email: string, password: string) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByRole("textbox", { name: "E-mail" }), email);
  if (password) await user.type(screen.getByLabelText("Mot de passe"), password);
  return user;
}

const signInButton = () => screen.getByRole("button", { name: "Se connecter" });

describe("LoginScreen sign-in", () => {
  it("signs in with both values trimmed and replaces itself with the dashboard route", async () => {
    const identity = withAccount();
    const app = renderApp({ path: "/login", identity });
    const user = await fill("  lina@example.com ", " mot de passe  ");
    await user.click(signInButton());
    // A stack of one entry shows that the login route was replaced: a push would have left
    // "/login" under the dashboard.
    await waitFor(() => expect(app.stack()).toEqual(["/dashboard_page"]));
    expect(identity.calls).toEqual([{ operation: "signIn", email: "lina@example.com" }]);
    expect(identity.currentUser?.uid).toBe("lina");
    // This line is printed when the screen mounts, before the sign-in, hence the "null" although
    // lina is signed in by now.
    expect(logs.printed).toContain("LoginScreen initialized, current user: null");
    // The time is that of the test run, so the pattern pins the uid and the start of a date, four
    // digits and a dash, and leaves the rest open.
    expect(
      logs.printed.some((l) => /^Sign-in successful for adherentId: lina at \d{4}-/.test(l)),
    ).toBe(true);
  });

  it.each([
    { case: "an e-mail of spaces", email: "   ", password: "x" },
    { case: "an empty password", email: "lina@example.com", password: "" },
    { case: "a password of spaces", email: "lina@example.com", password: "   " },
  ])("with $case, calls nothing and shows the error", async ({ email, password }) => {
    const identity = withAccount();
    const app = renderApp({ path: "/login", identity });
    const user = await fill(email, password);
    await user.click(signInButton());
    // The screen treats these fields as empty only after trimming, so "   " and "" must end in the
    // same single red notice.
    await waitFor(() => expect(app.platform.snackBars.shown).toHaveLength(1));
    expect(app.platform.snackBars.shown[0]).toEqual({
      message:
        "Une erreur inattendue est survenue : Exception: L'e-mail et le mot de passe ne peuvent pas être vides.",
      background: "#F44336",
    });
    // The check has to come before the service call: an empty list proves that no sign-in was
    // attempted.
    expect(identity.calls).toEqual([]);
    // The button gives way to a spinner during an attempt, so finding it again shows that the
    // loading state was cleared after the error.
    expect(signInButton()).toBeTruthy();
  });

  it.each([
    {
      refusal: "invalid-credential",
      text: "Les informations d'identification sont incorrectes ou ont expiré.",
    },
    { refusal: "user-disabled", text: "Ce compte a été désactivé." },
    { refusal: "operation-not-allowed", text: "Erreur : Connexion désactivée" },
  ])("a refusal $refusal shows its message and keeps the fields", async ({ refusal, text }) => {
    const identity = withAccount();
    // The refusal is set up before the click and hits the next sign-in only.
    // "operation-not-allowed" has no entry in the message table, so its row shows the service's
    // own "Connexion désactivée"; the other two rows must not show it.
    identity.failNext("signIn", new AuthError(refusal, "Connexion désactivée"));
    const app = renderApp({ path: "/login", identity });
    const user = await fill("lina@example.com", "mot de passe");
    await user.click(signInButton());
    await waitFor(() => expect(app.platform.snackBars.messages).toEqual([text]));
    expect(app.stack()).toEqual(["/login"]);
    // A refusal must not empty the form: the member corrects the entry and tries again without
    // retyping the address.
    expect(screen.getByRole("textbox", { name: "E-mail" })).toHaveProperty(
      "value",
      "lina@example.com",
    );
    expect(signInButton()).toBeTruthy();
  });

  it("a credential without an account is an unexpected error", async () => {
    const identity = withAccount();
    // The service answers without failing, but its credential has a null user. The screen turns
    // that into an AppError, which is no AuthError, and so the text starts with the
    // unexpected-error wording.
    identity.answerNextSignInWithoutUser();
    const app = renderApp({ path: "/login", identity });
    const user = await fill("lina@example.com", "mot de passe");
    await user.click(signInButton());
    await waitFor(() =>
      expect(app.platform.snackBars.messages).toEqual([
        "Une erreur inattendue est survenue : Exception: Échec de la récupération des informations utilisateur.",
      ]),
    );
    expect(app.stack()).toEqual(["/login"]);
  });

  it("while a sign-in runs, shows a spinner instead of the button and takes no second one", async () => {
    const identity = withAccount();
    // Holds the resolve function of the pending sign-in. The empty function is only a placeholder
    // until the service is called and the promise hands over the real one.
    let answer: (credential: Credential) => void = () => {};
    let started = 0;
    // Replaces the method on this one instance with a sign-in that stays pending until the test
    // answers it, and counts how often it is started.
    identity.signInWithEmailAndPassword = () => {
      started++;
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const app = renderApp({ path: "/login", identity });
    await fill("lina@example.com", "mot de passe");
    // The form is looked up now because the button that leads to it disappears once the first
    // submit is under way.
    const form = signInButton().closest("form") as HTMLFormElement;
    fireEvent.submit(form);
    // Sent straight to the form, since there is no button left to click. The screen must turn this
    // submit away itself while the first one is still waiting, so the count stays at 1.
    fireEvent.submit(form);
    expect(started).toBe(1);
    expect(screen.queryByRole("button", { name: "Se connecter" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Lets the pending sign-in finish; only then may the screen move on to the dashboard.
    answer({ user: { uid: "lina", email: "lina@example.com" } });
    await waitFor(() => expect(app.stack()).toEqual(["/dashboard_page"]));
  });

  it("the eye shows and hides the password", async () => {
    renderApp({ path: "/login" });
    const user = userEvent.setup();
    // A string label is matched in full, so this finds the field and not the eye button, whose
    // label "Afficher le mot de passe" merely contains similar words. The element stays the same
    // while its type changes, so one lookup serves the whole test.
    const field = screen.getByLabelText("Mot de passe") as HTMLInputElement;
    expect(field.type).toBe("password");
    await user.click(screen.getByRole("button", { name: "Afficher le mot de passe" }));
    expect(field.type).toBe("text");
    await user.click(screen.getByRole("button", { name: "Masquer le mot de passe" }));
    expect(field.type).toBe("password");
  });
});

describe("LoginScreen password reset", () => {
  it.each([
    {
      case: "an empty e-mail: the orange prompt, nothing sent",
      email: "  ",
      fail: false,
      notice: { message: "Veuillez entrer votre e-mail.", background: "#FF9800" },
      sentTo: [],
    },
    {
      case: "an address: sent to it trimmed, the green notice",
      email: " lina@example.com ",
      fail: false,
      notice: { message: "Un e-mail de réinitialisation a été envoyé.", background: "#4CAF50" },
      sentTo: ["lina@example.com"],
    },
    {
      case: "a failure: the red notice",
      email: "lina@example.com",
      fail: true,
      notice: {
        message: "Échec de l'envoi de l'e-mail de réinitialisation.",
        background: "#F44336",
      },
      sentTo: [],
    },
  ])("$case", async ({ email, fail, notice, sentTo }) => {
    // The password stays empty in every row, since a reset needs the e-mail alone.
    const identity = withAccount();
    if (fail) identity.failNext("sendPasswordReset", new AuthError("internal-error", "panne"));
    const app = renderApp({ path: "/login", identity });
    const user = await fill(email, "");
    await user.click(screen.getByRole("button", { name: "Mot de passe oublié ?" }));
    // The whole list is compared, so a second notice, such as a green one after a failure, would
    // fail the test.
    await waitFor(() => expect(app.platform.snackBars.shown).toEqual([notice]));
    expect(identity.resetRequests).toEqual(sentTo);
  });
});

describe("LoginScreen sign-up link", () => {
  it("pushes the sign-up screen over the login screen", async () => {
    const app = renderApp({ path: "/login" });
    await userEvent
      .setup()
      .click(screen.getByRole("button", { name: "Pas de compte ? S'inscrire" }));
    // Here "/login" must stay underneath, unlike after a sign-in: going back from the sign-up
    // returns to it.
    await waitFor(() => expect(app.stack()).toEqual(["/login", "/signup"]));
  });
});
