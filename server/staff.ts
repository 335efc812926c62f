// Who among the accounts is staff: a "staff"/uid document whose "role" is "coach" or "admin".
// Everything on the server that treats staff apart asks here.
import type { DocMap } from "../common/document_model";

export type StaffRole = "coach" | "admin";

/** Reads one document's fields, null when it does not exist. */
export type ReadFields = (path: string) => DocMap | null;

export function staffRoleOf(read: ReadFields, uid: string): StaffRole | null {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) return null;
  const role = read(`staff/${uid}`)?.role;
  return role === "coach" || role === "admin" ? role : null;
}
