// Live queries as Server-Sent Events: the whole ordered result on connect and again after every
// committed change to the collection, until the client goes away or its session ends.
import type { Context } from "hono";
import { streamSSE } from "hono/streaming";
import { StoreError } from "../common/errors";
import { checkCollectionPath } from "../common/paths";
import type { AppEnv, TokenVerifier } from "./app_env";
import type { AccessRules } from "./rules";
import type { SqliteStore } from "./sqlite_store";
import { docJson, errorJson, toWireError, type WireError } from "./wire";

export interface LiveDeps {
  store: SqliteStore;
  rules: AccessRules;
  accounts: TokenVerifier;
  keepAliveMs?: number;
  /** How often a listening session is checked, so a sign-out or a disabled account ends it. */
  sessionCheckMs?: number;
}

const KEEP_ALIVE_MS = 25_000;
const SESSION_CHECK_MS = 5_000;

export function liveQueryRoute(deps: LiveDeps): (c: Context<AppEnv>) => Response {
  const keepAliveMs = deps.keepAliveMs ?? KEEP_ALIVE_MS;
  const sessionCheckMs = deps.sessionCheckMs ?? SESSION_CHECK_MS;

  return (c) => {
    const caller = c.get("caller");
    const token = c.get("token");
    let collection: string;
    let orderBy: { field: string; direction: "asc" | "desc" };
    try {
      collection = checkCollectionPath(c.req.query("collection") ?? "");
      orderBy = orderingFrom(c.req.query("orderBy"), c.req.query("direction"));
    } catch (error) {
      const { status, body } = toWireError(error);
      return c.json(body, status);
    }
    if (!deps.rules.canQuery(caller, { collection })) {
      return c.json(errorJson("permission-denied", "Missing or insufficient permissions."), 403);
    }
    const sessionStillValid = (): boolean => {
      if (caller === null || token === null) return true;
      return deps.accounts.verifyToken(token)?.uid === caller.uid;
    };

    return streamSSE(c, async (stream) => {
      let finished = false;
      let finish = () => {};
      const ended = new Promise<void>((resolve) => {
        finish = resolve;
      });
      const timers: NodeJS.Timeout[] = [];
      let stopListening = () => {};
      const close = () => {
        if (finished) return;
        finished = true;
        stopListening();
        for (const t of timers) clearInterval(t);
        finish();
      };
      stream.onAbort(close);

      const fail = async (body: WireError) => {
        if (finished) return;
        try {
          await stream.writeSSE({ event: "error", data: JSON.stringify(body) });
        } finally {
          close();
        }
      };
      const endedSession = errorJson("unauthenticated", "The session has ended");

      // One snapshot in flight at a time; changes during a write are folded into the next one.
      let sending = false;
      let dirty = false;
      const push = async (): Promise<void> => {
        if (sending) {
          dirty = true;
          return;
        }
        sending = true;
        try {
          do {
            dirty = false;
            if (!sessionStillValid()) return await fail(endedSession);
            const documents = deps.store.query({ collection, orderBy }).map(docJson);
            await stream.writeSSE({ event: "snapshot", data: JSON.stringify({ documents }) });
          } while (dirty && !finished);
        } catch (error) {
          if (!finished && !stream.aborted) await fail(toWireError(error).body).catch(close);
          else close();
        } finally {
          sending = false;
        }
      };

      stopListening = deps.store.onChange((changed) => {
        if (changed === collection && !finished) void push();
      });
      timers.push(
        setInterval(() => {
          stream.write(": keep-alive\n\n").catch(close);
        }, keepAliveMs),
        setInterval(() => {
          if (!finished && !sessionStillValid()) void fail(endedSession).catch(close);
        }, sessionCheckMs),
      );
      await push();
      await ended;
    });
  };
}

function orderingFrom(
  field: string | undefined,
  direction: string | undefined,
): { field: string; direction: "asc" | "desc" } {
  if (field === undefined || field.length === 0) {
    throw new StoreError("invalid-argument", "orderBy names no field");
  }
  const dir = direction ?? "asc";
  if (dir !== "asc" && dir !== "desc") {
    throw new StoreError("invalid-argument", `direction must be "asc" or "desc", got "${dir}"`);
  }
  return { field, direction: dir };
}
