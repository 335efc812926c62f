// The staff tools speak French. The store and the account service word their refusals as the
// hosted services do (in English, for the app and the wire); here they are said again in French,
// their code kept beside so that a search for it still finds the cause.
import { AuthError, MIN_PASSWORD_LENGTH, type StoreError } from "../common/errors";
import { COMMON_PASSWORD_MESSAGE } from "./auth";

const AUTH_FRENCH: Record<string, string> = {
  "invalid-email": "L'adresse e-mail est mal formée.",
  "invalid-credential": "Identifiants incorrects.",
  "user-disabled": "Ce compte est désactivé.",
  "email-already-in-use": "Cette adresse e-mail est déjà celle d'un autre compte.",
  "email-already-exists": "Cette adresse e-mail est déjà celle d'un autre compte.",
  "uid-already-exists": "Un compte a déjà cet uid.",
  "invalid-uid": "L'uid doit compter 1 à 128 lettres, chiffres, « - » ou « _ ».",
  "user-not-found": "Aucun compte ne correspond à cet e-mail ou à cet uid.",
  "weak-password": `Le mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  "invalid-password": `Le mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`,
};

/** The particular refusals of a new password, by the account service's wording. */
const PASSWORD_FRENCH: Array<[RegExp, string]> = [
  [
    new RegExp(`^${COMMON_PASSWORD_MESSAGE.replace(/\./g, "\\.")}$`),
    "Ce mot de passe est parmi les plus courants : choisissez-en un autre.",
  ],
  [
    /^Password should be at most (\d+) characters\.$/,
    "Le mot de passe doit compter au plus $1 caractères.",
  ],
  [
    /^Password should not begin or end with white space\.$/,
    "Le mot de passe ne doit ni commencer ni finir par une espace.",
  ],
];

/** Problems of a typed value or a path, as the decoder words them, and their French. */
const STORE_FRENCH: Array<[RegExp, string]> = [
  [/ is not a typed value$/, ' n\'est pas une valeur typée (par exemple {"stringValue": "…"})'],
  [/ must have exactly one value key$/, " doit avoir exactement une clé de valeur"],
  [/ nullValue must be null$/, " : nullValue doit valoir null"],
  [/ booleanValue must be a boolean$/, " : booleanValue doit valoir true ou false"],
  [/ integerValue must be an integer$/, " : integerValue doit être un nombre entier"],
  [/ integerValue is out of the safe range$/, " : integerValue est trop grand"],
  [/ doubleValue must be a number$/, " : doubleValue doit être un nombre"],
  [/ stringValue must be a string$/, " : stringValue doit être un texte"],
  [/ timestampValue must be a string$/, " : timestampValue doit être un texte"],
  [/ referenceValue must be a string$/, " : referenceValue doit être un texte"],
  [/ referenceValue must be a document path$/, " : referenceValue doit être un chemin de document"],
  [/ arrayValue\.values must be an array$/, " : arrayValue.values doit être une liste"],
  [/ mapValue must be an object$/, " : mapValue doit être un objet"],
  [/ has an unknown value key "(.*)"$/, ' a une clé de valeur inconnue "$1"'],
  [/ must be an object of typed values$/, " doit être un objet de valeurs typées"],
  [
    / "(.*)" is not an RFC 3339 timestamp$/,
    ' : "$1" n\'est pas un horodatage RFC 3339 (par exemple "2026-12-12T16:00:00Z")',
  ],
  [/ "(.*)" is not a valid instant$/, ' : "$1" n\'est pas un instant valide'],
  [
    / holds a text with a lone surrogate \(not well-formed UTF-16\)$/,
    " contient un texte mal formé (UTF-16 invalide)",
  ],
  [
    / nests maps and lists deeper than (\d+) levels$/,
    " imbrique cartes et listes sur plus de $1 niveaux",
  ],
  [
    / has a field name with a lone surrogate \(not well-formed UTF-16\)$/,
    " a un nom de champ mal formé (UTF-16 invalide)",
  ],
  [/^The path is empty$/, "Le chemin est vide"],
  [/^The path "(.*)" has an empty segment$/, 'Le chemin "$1" a un segment vide'],
  [/^The path "(.*)" has a "(.*)" segment$/, 'Le chemin "$1" a un segment "$2"'],
  [
    /^A segment of the path holds a lone surrogate \(not well-formed UTF-16\)$/,
    "Un segment du chemin est mal formé (UTF-16 invalide)",
  ],
  [/^A segment of the path is over (\d+) bytes$/, "Un segment du chemin dépasse $1 octets"],
  [
    /^"(.*)" is not a document path$/,
    '"$1" n\'est pas un chemin de document (collection/id, collection/id/sous-collection/id…)',
  ],
  [/^"(.*)" is not a collection path$/, '"$1" n\'est pas un chemin de collection'],
];

function translate(message: string, table: Array<[RegExp, string]>): string | null {
  for (const [pattern, french] of table) {
    if (pattern.test(message)) return message.replace(pattern, french);
  }
  return null;
}

/** A store or decoding problem in French (the message alone, without its code). */
export function frenchStoreMessage(message: string): string {
  return translate(message, STORE_FRENCH) ?? message;
}

/** An error's message for the staff, in French, with its code when it has one. */
export function frenchError(error: AuthError | StoreError): string {
  if (error instanceof AuthError) {
    const code = error.code.replace(/^auth\//, "");
    const french =
      (code === "weak-password" ? translate(error.message, PASSWORD_FRENCH) : null) ??
      AUTH_FRENCH[code] ??
      error.message;
    return `${french} (${code})`;
  }
  return `${frenchStoreMessage(error.message)} (${error.code})`;
}
