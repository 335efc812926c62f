// The sign-up request's rules: the checks of the form, the message handed to the club, and the
// WhatsApp link that carries it to the club's number.
import { AppError } from "../data/app_error";
import { whatsAppChatLink } from "../platform/whatsapp";

export interface SignupValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
}

export const MISSING_FIELDS_MESSAGE = "Tous les champs doivent être remplis.";
export const INVALID_EMAIL_MESSAGE = "L'adresse e-mail est invalide.";

export function trimValues(values: SignupValues): SignupValues {
  return {
    firstName: values.firstName.trim(),
    lastName: values.lastName.trim(),
    email: values.email.trim(),
    phone: values.phone.trim(),
  };
}

/** Fails with the form's error; an e-mail needs "@" and "." anywhere, the phone nothing. */
export function checkSignupValues(values: SignupValues): void {
  const { firstName, lastName, email, phone } = values;
  if (firstName === "" || lastName === "" || email === "" || phone === "") {
    throw new AppError(MISSING_FIELDS_MESSAGE);
  }
  if (!email.includes("@") || !email.includes(".")) throw new AppError(INVALID_EMAIL_MESSAGE);
}

/** The five lines of the request, each ended by a line feed. */
export function signupMessage(values: SignupValues): string {
  const v = trimValues(values);
  return (
    "Nouvel adhérent OLVA App:\n" +
    `Prénom : ${v.firstName}\n` +
    `Nom : ${v.lastName}\n` +
    `E-mail : ${v.email}\n` +
    `Téléphone : ${v.phone}\n`
  );
}

/** The number's decimal digits only: a leading "+", spaces and dashes go. */
export function whatsAppDigits(number: string): string {
  return number.replace(/[^0-9]/g, "");
}

export function signupWhatsAppLink(clubNumber: string, values: SignupValues): string {
  return whatsAppChatLink(whatsAppDigits(clubNumber), signupMessage(values));
}
