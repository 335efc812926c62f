/*
 * Checks signInFailureText against French texts written out in full, so a change to the wording or
 * to the code table shows up here. The first table wraps each code in an AuthError with one fixed
 * service message. The second passes other thrown values, which take the unexpected-error path
 * through errorText.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../data/app_error";
import { StoreError } from "../data/document_store";
import { AuthError } from "./identity_service";
import { EMPTY_FIELDS_MESSAGE, signInFailureText } from "./login_messages";

describe("signInFailureText", () => {
  it.each([
    { code: "user-not-found", text: "Aucun utilisateur trouvé pour cet e-mail." },
    { code: "wrong-password", text: "Mot de passe incorrect." },
    { code: "invalid-email", text: "L'adresse e-mail est invalide." },
    { code: "user-disabled", text: "Ce compte a été désactivé." },
    { code: "too-many-requests", text: "Trop de tentatives. Veuillez réessayer plus tard." },
    {
      code: "invalid-credential",
      text: "Les informations d'identification sont incorrectes ou ont expiré.",
    },
    // Codes are compared exactly: a prefixed or differently written code is another code.
    { code: "auth/invalid-credential", text: "Erreur : le message du service" },
    { code: "Invalid-Email", text: "Erreur : le message du service" },
    { code: "network-request-failed", text: "Erreur : le message du service" },
  ])("$code → $text", ({ code, text }) => {
    // Every row carries the same service message: a listed code must hide it, while an unlisted
    // one such as "Invalid-Email" must let it through after "Erreur : ".
    expect(signInFailureText(new AuthError(code, "le message du service"))).toBe(text);
  });

  it.each([
    {
      case: "an empty field",
      error: new AppError(EMPTY_FIELDS_MESSAGE),
      text: "Une erreur inattendue est survenue : Exception: L'e-mail et le mot de passe ne peuvent pas être vides.",
    },
    {
      case: "a store failure",
      error: new StoreError("unavailable", "hors ligne"),
      text: "Une erreur inattendue est survenue : [unavailable] hors ligne",
    },
    {
      case: "something thrown that is not an error",
      error: "boom",
      text: "Une erreur inattendue est survenue : boom",
    },
  ])("$case gets the unexpected-error text", ({ error, text }) => {
    // The function takes an unknown value, so a bare string such as "boom" must come out as
    // readable text too.
    expect(signInFailureText(error)).toBe(text);
  });
});
