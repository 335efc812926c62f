// What the login screen tells the member when a sign-in fails.
import { errorText } from "../data/app_error";
import { AuthError } from "./identity_service";

/** Refusal codes and their messages, compared exactly and in this order. */
export const AUTH_ERROR_MESSAGES: ReadonlyArray<readonly [code: string, message: string]> = [
  ["user-not-found", "Aucun utilisateur trouvé pour cet e-mail."],
  ["wrong-password", "Mot de passe incorrect."],
  ["invalid-email", "L'adresse e-mail est invalide."],
  ["user-disabled", "Ce compte a été désactivé."],
  ["too-many-requests", "Trop de tentatives. Veuillez réessayer plus tard."],
  ["invalid-credential", "Les informations d'identification sont incorrectes ou ont expiré."],
];

export const EMPTY_FIELDS_MESSAGE = "L'e-mail et le mot de passe ne peuvent pas être vides.";
export const NO_ACCOUNT_MESSAGE = "Échec de la récupération des informations utilisateur.";

export function authErrorMessage(error: AuthError): string {
  for (const [code, message] of AUTH_ERROR_MESSAGES) {
    if (error.code === code) return message;
  }
  return `Erreur : ${error.message}`;
}

/** The snack bar text for any failure of the sign-in. */
export function signInFailureText(error: unknown): string {
  if (error instanceof AuthError) return authErrorMessage(error);
  return `Une erreur inattendue est survenue : ${errorText(error)}`;
}
