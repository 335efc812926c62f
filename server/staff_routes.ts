// The admins' account routes: the accounts that open a member's dashboard, open a member's
// account (a first-password link mailed, or given back once when the server has no mail relay)
// and link an existing account to a member. The caller's role is read from its own `staff/{uid}` document here, whatever the request says.
import { type Context, Hono } from "hono";
import { z } from "zod";
import { AuthError } from "../common/errors";
import { checkDocumentPath, pathSegments } from "../common/paths";
import type { AppEnv } from "./app_env";
import type { AccountService } from "./auth";
import type { LiveHub } from "./live_hub";
import { staffRoleOf } from "./rules";
import type { SqliteStore } from "./sqlite_store";
import { errorJson } from "./wire";

export interface StaffRouteDeps {
  store: SqliteStore;
  accounts: AccountService;
  hub: LiveHub;
  /** True when the server sends e-mail through SMTP; else the link is given back once. */
  mailRelay: boolean;
}

const AccountBody = z.object({
  email: z.string().max(1000),
  adherentId: z.string().min(1).max(1500),
});

/** What a refused account request says, in the screen's words. */
const NO_SUCH_ACCOUNT = "Aucun compte n'a cette adresse e-mail.";
const ACCOUNT_REFUSALS: Record<string, string> = {
  "invalid-email": "Adresse e-mail invalide.",
  "email-already-in-use": "Un compte existe déjà pour cette adresse e-mail.",
  "user-not-found": NO_SUCH_ACCOUNT,
};

export function staffRoutes(deps: StaffRouteDeps): Hono<AppEnv> {
  const { store, accounts } = deps;
  const app = new Hono<AppEnv>();

  // The account whose uid is the member's document id, then those linked through "auth_mapping".
  app.get("/members/:adherentId/accounts", (c) => {
    const refused = adminRefusal(c, store);
    if (refused) return refused;
    const adherentId = c.req.param("adherentId");
    if (!isMemberId(adherentId)) {
      return c.json(errorJson("invalid-argument", "Requête invalide : adhérent."), 400);
    }
    const uids = [
      adherentId,
      ...store
        .query({ collection: "auth_mapping", where: { field: "adherentId", value: adherentId } })
        .map((link) => link.fields.uid)
        .filter((uid): uid is string => typeof uid === "string" && uid !== ""),
    ];
    const found = new Map<string, string>();
    for (const uid of uids) {
      const account = found.has(uid) ? null : accounts.findAccountSummary(uid);
      // An e-mail names no uid: only an account found by its uid counts.
      if (account && account.uid === uid) found.set(uid, account.email);
    }
    return c.json({ accounts: [...found].map(([uid, email]) => ({ uid, email })) });
  });

  app.post("/accounts", async (c) => {
    const body = await adminBody(c, store);
    if (body instanceof Response) return body;
    let opened: { uid: string; email: string; link: string };
    try {
      opened = accounts.createInvitedAccount(body.email);
    } catch (error) {
      return refusedAccount(c, error);
    }
    linkAccount(deps, opened.uid, body.adherentId);
    if (!deps.mailRelay) return c.json({ uid: opened.uid, email: opened.email, link: opened.link });
    try {
      await accounts.sendWelcome(opened.email, opened.link);
    } catch (error) {
      // The account exists: the link is given back so that it can still reach the member.
      console.error("welcome mail failed:", error);
      return c.json({ uid: opened.uid, email: opened.email, link: opened.link });
    }
    return c.json({ uid: opened.uid, email: opened.email, mailed: true });
  });

  app.post("/links", async (c) => {
    const body = await adminBody(c, store);
    if (body instanceof Response) return body;
    const account = accounts.findAccountSummary(body.email.trim());
    if (!account) return c.json(errorJson("not-found", NO_SUCH_ACCOUNT), 404);
    linkAccount(deps, account.uid, body.adherentId);
    return c.json({ uid: account.uid, email: account.email });
  });

  return app;
}

/** The refusal of a caller who is not an admin by the server's own `staff/{uid}`, else null. */
export function adminRefusal(c: Context<AppEnv>, store: SqliteStore): Response | null {
  const caller = c.get("caller");
  if (caller === null) {
    return c.json(errorJson("unauthenticated", "Connexion requise."), 401);
  }
  const lookup = (p: string) => store.get(p)?.fields ?? null;
  if (staffRoleOf(caller, lookup) !== "admin") {
    return c.json(errorJson("permission-denied", "Réservé aux administrateurs."), 403);
  }
  return null;
}

/** The request's body once the caller is known to be an admin and the member to exist. */
async function adminBody(
  c: Context<AppEnv>,
  store: SqliteStore,
): Promise<z.infer<typeof AccountBody> | Response> {
  const refused = adminRefusal(c, store);
  if (refused) return refused;
  let raw: unknown;
  try {
    raw = await c.req.json();
  } catch {
    return c.json(errorJson("invalid-argument", "Le corps de la requête n'est pas du JSON."), 400);
  }
  const parsed = AccountBody.safeParse(raw);
  if (!parsed.success || !isMemberId(parsed.data.adherentId)) {
    return c.json(errorJson("invalid-argument", "Requête invalide : e-mail et adhérent."), 400);
  }
  if (!store.get(`adherents/${parsed.data.adherentId}`)) {
    return c.json(
      errorJson("not-found", `Aucune fiche adhérent adherents/${parsed.data.adherentId}.`),
      404,
    );
  }
  return parsed.data;
}

function refusedAccount(c: Context<AppEnv>, error: unknown): Response {
  if (error instanceof AuthError && ACCOUNT_REFUSALS[error.code]) {
    return c.json(errorJson(error.code, ACCOUNT_REFUSALS[error.code] as string), 400);
  }
  throw error;
}

/** One link per account: an existing one is pointed at the member. */
function linkAccount(deps: StaffRouteDeps, uid: string, adherentId: string): void {
  const { store, hub } = deps;
  const existing = store.query({
    collection: "auth_mapping",
    where: { field: "uid", value: uid },
  });
  const fields = { uid, adherentId };
  if (existing.length > 0) {
    const paths = existing.map((doc) => doc.path);
    hub.writes(paths, () => store.commit(paths.map((path) => ({ path, fields, merge: false }))));
    return;
  }
  const path = `auth_mapping/${uid}`;
  hub.writes([path], () => store.commit([{ path, fields, merge: false }]));
}

/** An id that names one document right under "adherents". */
function isMemberId(id: string): boolean {
  try {
    return pathSegments(checkDocumentPath(`adherents/${id}`)).length === 2;
  } catch {
    return false;
  }
}
