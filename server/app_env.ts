// The types the API's routes share: what each request carries once its session is checked, and
// what the document routes need from the account service.
import type { Caller } from "./rules";

/** Hono's environment of the API: the checked caller and the session token it came with. */
export type AppEnv = { Variables: { caller: Caller; token: string | null } };

/** What the document routes need from the account service. */
export interface TokenVerifier {
  verifyToken(token: string): { uid: string; email: string | null } | null;
}
