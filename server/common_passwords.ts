// The most common passwords, from a maintained list: a new password found there is refused
// whatever its length ("12345678", "motdepasse", "azertyuiop", …).
import { dictionary } from "@zxcvbn-ts/language-common";

let common: Set<string> | null = null;

/** Whether the password, in any case, is on the list; the list is built on first use. */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary["passwords-common"].map((p) => p.toLowerCase()));
  return common.has(password.toLowerCase());
}
