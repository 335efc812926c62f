// Member accounts the admins open from the app. Only the embedded server does it (an admin
// route checks the caller's role itself); on the hosted backend accounts stay with the staff
// command line, and the app has no such service.
import { isApiError, type LocalBackend, requestJson } from "../../platform/local_backend";

/** An account opened for a member: its first-password link when no mail carried it. */
export interface OpenedAccount {
  readonly uid: string;
  readonly email: string;
  /** Given once, when the server has no mail relay; absent when the link was mailed. */
  readonly link?: string;
}

/** An account that opens a member's dashboard. */
export interface MemberAccount {
  readonly uid: string;
  readonly email: string;
}

export interface StaffAccounts {
  /** The accounts that open the member's dashboard: keyed by the member's id, or linked. */
  accountsOf(adherentId: string): Promise<MemberAccount[]>;
  /** Opens an account for the member and links it; the link is mailed or given back. */
  openAccount(email: string, adherentId: string): Promise<OpenedAccount>;
  /** Links the existing account of this e-mail to the member. */
  linkAccount(email: string, adherentId: string): Promise<{ uid: string; email: string }>;
}

/** A refusal of the server, in the words it gives (French for these routes). */
export class StaffAccountError extends Error {}

function readOpened(value: unknown): OpenedAccount {
  const { uid, email, link } = (value ?? {}) as Record<string, unknown>;
  if (typeof uid !== "string" || typeof email !== "string") {
    throw new StaffAccountError("Réponse inattendue du serveur.");
  }
  return typeof link === "string" ? { uid, email, link } : { uid, email };
}

export class LocalStaffAccounts implements StaffAccounts {
  constructor(private readonly backend: LocalBackend) {}

  async accountsOf(adherentId: string): Promise<MemberAccount[]> {
    const path = `/api/v1/staff/members/${encodeURIComponent(adherentId)}/accounts`;
    let answer: unknown;
    try {
      answer = await requestJson(this.backend, "GET", path);
    } catch (error) {
      if (isApiError(error)) throw new StaffAccountError(error.message);
      throw error;
    }
    const listed = (answer as { accounts?: unknown } | null)?.accounts;
    if (!Array.isArray(listed)) throw new StaffAccountError("Réponse inattendue du serveur.");
    return listed.flatMap((entry) => {
      const { uid, email } = (entry ?? {}) as Record<string, unknown>;
      return typeof uid === "string" && typeof email === "string" ? [{ uid, email }] : [];
    });
  }

  openAccount(email: string, adherentId: string): Promise<OpenedAccount> {
    return this.call("/api/v1/staff/accounts", email, adherentId);
  }

  async linkAccount(email: string, adherentId: string) {
    const { uid, email: linked } = await this.call("/api/v1/staff/links", email, adherentId);
    return { uid, email: linked };
  }

  private async call(path: string, email: string, adherentId: string): Promise<OpenedAccount> {
    try {
      return readOpened(await requestJson(this.backend, "POST", path, { email, adherentId }));
    } catch (error) {
      if (isApiError(error)) throw new StaffAccountError(error.message);
      throw error;
    }
  }
}
