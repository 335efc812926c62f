// Identifiers made by the stores and the account service, in the hosted services' style: letters
// and digits only, so an id is always a safe path segment.

export const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/** Document ids, as the hosted database makes them. */
export const DOCUMENT_ID_LENGTH = 20;
/** Account uids, as the hosted identity service makes them. */
export const UID_LENGTH = 28;

/** Random bytes at or over this are drawn again, so every letter is equally likely. */
const UNBIASED_LIMIT = 256 - (256 % ID_ALPHABET.length);

/** An id from a cryptographic source (the Web Crypto API, in browsers and in Node alike). */
export function generateId(length: number = DOCUMENT_ID_LENGTH): string {
  let id = "";
  const bytes = new Uint8Array(length + 8);
  while (id.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && id.length < length) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

/** An id drawn from a given source of numbers in [0, 1), for data sets that must repeat. */
export function idFromRandom(random: () => number, length: number = DOCUMENT_ID_LENGTH): string {
  let id = "";
  for (let i = 0; i < length; i += 1) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}
