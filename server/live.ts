// Live queries as Server-Sent Events: the whole ordered result on connect (in one event, or, for
// a client that asks for it with `snapshot=parts`, in parts of compact documents, the first one
// small), then the changes the shared query works out after each commit (live_hub.ts), until the
// client goes away or its session ends. A client that reads slowly never gets a queue without bound (live_feed.ts).
import type { Context } from "hono";
import { StoreError } from "../common/errors";
import { checkCollectionPath } from "../common/paths";
import type { AppEnv, TokenVerifier } from "./app_env";
import { chooseEncoding } from "./compression";
import { EventChannel } from "./event_channel";
import { type FeedEvent, LiveFeed } from "./live_feed";
import type { LiveHub, LiveSubscription, ResultHead, SharedView } from "./live_hub";
import type { MemberPrivacy } from "./private_fields";
import type { AccessRules, Lookup } from "./rules";
import { checkFieldName } from "./value_bounds";
import { errorJson, toWireError, type WireError } from "./wire";

export interface LiveDeps {
  hub: LiveHub;
  rules: AccessRules;
  accounts: TokenVerifier;
  /** What members see of each other's documents. */
  privacy?: MemberPrivacy;
  /** Reads stored documents for the rules (a caller's staff role). */
  lookup?: Lookup;
  keepAliveMs?: number;
  /** How often a listening session is checked, so a sign-out or a disabled account ends it. */
  sessionCheckMs?: number;
  /** Changes merged for a busy client before it gets a whole result instead. */
  maxBacklog?: number;
}

const KEEP_ALIVE_MS = 25_000;
const SESSION_CHECK_MS = 5_000;
const MAX_BACKLOG = 500;
const FAIL_GRACE_MS = 10_000;
/** Live queries one session may hold open at once. */
export const MAX_LIVE_QUERIES_PER_SESSION = 16;

export function liveQueryRoute(deps: LiveDeps): (c: Context<AppEnv>) => Response {
  const keepAliveMs = deps.keepAliveMs ?? KEEP_ALIVE_MS;
  const sessionCheckMs = deps.sessionCheckMs ?? SESSION_CHECK_MS;
  const maxBacklog = deps.maxBacklog ?? MAX_BACKLOG;
  /** Open live queries by session token. */
  const openBySession = new Map<string, number>();

  return (c) => {
    const caller = c.get("caller");
    const token = c.get("token");
    let collection: string;
    let orderBy: { field: string; direction: "asc" | "desc" };
    let inParts: boolean;
    try {
      collection = checkCollectionPath(c.req.query("collection") ?? "");
      orderBy = orderingFrom(c.req.query("orderBy"), c.req.query("direction"));
      inParts = snapshotForm(c.req.query("snapshot"));
    } catch (error) {
      const { status, body } = toWireError(error);
      return c.json(body, status);
    }
    const privacy = deps.privacy;
    if (
      !deps.rules.canQuery(caller, { collection }, deps.lookup) ||
      privacy?.hidesField(collection, orderBy.field, caller)
    ) {
      return c.json(errorJson("permission-denied", "Missing or insufficient permissions."), 403);
    }
    // Members share one result without each other's private fields, their own included.
    const view: SharedView | null =
      privacy && collection === "adherents" && !privacy.seesAll(caller)
        ? { name: "members", apply: (doc) => privacy.withoutPrivate(doc) }
        : null;
    if (token !== null && (openBySession.get(token) ?? 0) >= MAX_LIVE_QUERIES_PER_SESSION) {
      return c.json(
        errorJson(
          "resource-exhausted",
          `A session may hold at most ${MAX_LIVE_QUERIES_PER_SESSION} live queries`,
        ),
        429,
      );
    }
    const sessionStillValid = (): boolean => {
      if (caller === null || token === null) return true;
      return deps.accounts.verifyToken(token)?.uid === caller.uid;
    };
    const endedSession = errorJson("unauthenticated", "The session has ended");

    const channel = new EventChannel(chooseEncoding(c.req.header("Accept-Encoding")));
    const timers: NodeJS.Timeout[] = [];
    let failing = false;
    const fail = (body: WireError) => {
      if (channel.isClosed || failing) return;
      failing = true;
      feed.stop();
      void channel.event("error", JSON.stringify(body)).finally(() => channel.close());
      // A client that reads nothing more is let go all the same.
      setTimeout(() => channel.close(), FAIL_GRACE_MS).unref();
    };

    let subscription: LiveSubscription | null = null;
    // The first documents, sent before the query is built when it is not kept yet.
    const head = inParts ? deps.hub.headOf(collection, orderBy, view) : null;
    let firstEvents = true;
    const feed = new LiveFeed({
      send: (name, data) => channel.event(name, data),
      snapshotText: () => subscription?.snapshotBytes() ?? '{"documents":[]}',
      snapshotEvents: inParts
        ? () => {
            const after = firstEvents && head ? head : null;
            firstEvents = false;
            return partEvents(subscription, after);
          }
        : undefined,
      stillValid: sessionStillValid,
      onInvalid: () => fail(endedSession),
      onFailure: (error) => fail(toWireError(error).body),
      maxBacklog,
      unsentBytes: () => channel.unsentBytes,
      // The client connects again and starts from the whole result.
      onOverflow: () => channel.close(),
    });
    if (token !== null) openBySession.set(token, (openBySession.get(token) ?? 0) + 1);
    channel.onClose(() => {
      feed.stop();
      subscription?.unsubscribe();
      if (token !== null) {
        const left = (openBySession.get(token) ?? 1) - 1;
        if (left > 0) openBySession.set(token, left);
        else openBySession.delete(token);
      }
      for (const t of timers) clearInterval(t);
    });
    const begin = () => {
      if (channel.isClosed) return;
      subscription = deps.hub.subscribe(
        collection,
        orderBy,
        {
          changes: (_text, changes, bytes) => {
            if (!channel.isClosed) feed.changes(bytes, changes);
          },
        },
        view,
        inParts ? { table: head?.table } : undefined,
      );
      timers.push(
        setInterval(() => {
          if (!feed.sending) void channel.comment("keep-alive");
        }, keepAliveMs),
        setInterval(() => {
          if (!channel.isClosed && !sessionStillValid()) fail(endedSession);
        }, sessionCheckMs),
      );
      feed.start();
    };
    if (head) {
      // Building the whole result takes a while on a large collection: the client has the
      // first part to draw meanwhile.
      void channel.event("part", head.part).then(() => setImmediate(begin));
    } else begin();
    return channel.response();
  };
}

/** Whether the client asked for the whole result in parts. */
function snapshotForm(form: string | undefined): boolean {
  if (form === undefined || form === "whole") return false;
  if (form === "parts") return true;
  throw new StoreError("invalid-argument", `snapshot must be "whole" or "parts", got "${form}"`);
}

/**
 * The whole result as "part" events, then "complete" with the count of its documents. The parts
 * that a head already sent are left out when the result still begins with it.
 */
function partEvents(subscription: LiveSubscription | null, head: ResultHead | null): FeedEvent[] {
  const parts = subscription?.snapshotParts() ?? [];
  const sent = head && subscription?.beginsWith(head) ? head.docs.length : 0;
  const events: FeedEvent[] = parts
    .filter((part) => sent === 0 || part.end > sent)
    .map((part) => ({ name: "part", data: part.data }));
  const count = subscription?.documentCount() ?? 0;
  events.push({ name: "complete", data: JSON.stringify({ count }) });
  return events;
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
  return { field: checkFieldName(field, "orderBy"), direction: dir };
}
