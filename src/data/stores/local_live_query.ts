// One live query of the local store: the server's event stream read through fetch (EventSource
// cannot send the session header), opened again after a drop with growing, jittered pauses, or
// at once when the device is back online or the page visible again. The listener keeps its last
// result meanwhile and gets the whole result again on reconnect; only errors that another
// attempt cannot mend (refused permission, ended session, a malformed query) end it. The stream
// sends the whole result once, then changes with positions, applied here to hand the listener
// the whole ordered result each time; a change that does not fit starts the stream over. The
// whole result comes in parts of compact documents (common/compact_docs.ts), the first one
// small: until the listener has had a first whole result, it is handed each beginning of it.
import { readCompactDoc } from "../../../common/compact_docs";
import { applyChanges, ChangeMismatch, type LiveChange } from "../../../common/live_changes";
import type { WakeSignals } from "../../platform/connectivity";
import {
  authHeaders,
  errorFromBody,
  type LocalBackend,
  sessionRefused,
} from "../../platform/local_backend";
import { type DocSnapshot, type LiveState, StoreError, type Unsubscribe } from "../document_store";
import { EventStreamParser, type StreamEvent } from "./event_stream";

export interface LiveQueryTimings {
  /** About the first pause after a drop; each further failure doubles it. */
  firstPauseMs: number;
  maxPauseMs: number;
  /** A stream that carries nothing, not even its keep-alive comments, for this long is dead. */
  silenceLimitMs: number;
}

export const DEFAULT_LIVE_TIMINGS: LiveQueryTimings = {
  firstPauseMs: 500,
  maxPauseMs: 10_000,
  // The server comments every 25 s.
  silenceLimitMs: 60_000,
};

/** Errors after which the same request can only fail again. */
const FINAL_CODES = new Set(["permission-denied", "unauthenticated", "invalid-argument"]);

export interface LiveQueryDeps {
  readonly backend: LocalBackend;
  /** The stream's path and query, under the backend's address (asking for the result in parts). */
  readonly path: string;
  /** The collection listened to: the parent of the compact documents. */
  readonly collection: string;
  readonly timings: LiveQueryTimings;
  readonly wake: WakeSignals;
  readonly random: () => number;
  /** Reads one document of the stream. */
  readonly readDoc: (doc: unknown) => DocSnapshot;
}

export interface LiveQueryListener {
  readonly onResult: (docs: DocSnapshot[]) => void;
  readonly onError: (error: StoreError) => void;
  readonly onState?: (state: LiveState) => void;
  /** The beginning of the first whole result, each time a part of it has arrived. */
  readonly onPart?: (docs: DocSnapshot[]) => void;
}

/** The pause before attempt `failures + 1`: doubling from about the first pause, ±25 %. */
export function reconnectPause(
  failures: number,
  timings: LiveQueryTimings,
  random: () => number,
): number {
  const ceiling = Math.min(timings.maxPauseMs, timings.firstPauseMs * 2 ** Math.min(failures, 20));
  return Math.min(timings.maxPauseMs, ceiling * (0.75 + 0.5 * random()));
}

export function openLiveQuery(deps: LiveQueryDeps, listener: LiveQueryListener): Unsubscribe {
  let active = true;
  let failures = 0;
  let state: LiveState = "live";
  let connection: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let stopWaking: (() => void) | null = null;

  const cancelRetry = () => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    stopWaking?.();
    stopWaking = null;
  };
  const stop = () => {
    active = false;
    cancelRetry();
    connection?.abort();
    connection = null;
  };
  const setState = (next: LiveState) => {
    if (next === state || !active) return;
    state = next;
    try {
      listener.onState?.(next);
    } catch (error) {
      console.error("Live query state listener failed:", error);
    }
  };
  const deliver = (docs: DocSnapshot[]) => {
    if (!active) return;
    try {
      listener.onResult(docs);
    } catch (error) {
      // The listener's own fault must not pass for a broken connection.
      console.error("Live query listener failed:", error);
    }
  };
  // Once the listener has a whole result, a reconnection's parts only build the next one.
  let hadResult = false;
  // A part shorter than one already handed (a connection lost halfway) would shrink the list.
  let partShown = 0;
  /** A part was just handed over: the stream waits for the screen to draw it. */
  let drawn = false;
  const takeDrawn = () => {
    const was = drawn;
    drawn = false;
    return was;
  };
  const deliverPart = (docs: DocSnapshot[]) => {
    if (!active || hadResult || !listener.onPart || docs.length <= partShown) return;
    partShown = docs.length;
    drawn = true;
    try {
      listener.onPart(docs);
    } catch (error) {
      console.error("Live query listener failed:", error);
    }
  };
  const end = (error: StoreError) => {
    if (!active) return;
    stop();
    listener.onError(error);
  };

  // The result as the stream built it so far, changed in place by each event.
  let current: DocSnapshot[] | null = null;
  // A whole result arriving in parts, with the field names its parts have given so far.
  let incoming: { docs: DocSnapshot[]; names: string[] } | null = null;
  const readPart = (event: StreamEvent) => {
    const part = parseData(event) as {
      base?: unknown;
      names?: unknown;
      at?: unknown;
      documents?: unknown;
    } | null;
    const { base, names: given, at, documents } = part ?? {};
    if (
      typeof base !== "number" ||
      typeof at !== "number" ||
      !Array.isArray(given) ||
      !Array.isArray(documents)
    ) {
      throw malformed(event);
    }
    if (incoming === null) {
      current = null;
      incoming = { docs: [], names: [] };
    }
    const { docs, names } = incoming;
    // A part may start the result again (at 0) or give names again: it takes their place.
    if (base > names.length || at > docs.length) throw new ChangeMismatch("A part out of place");
    given.forEach((name, k) => {
      if (typeof name !== "string") throw malformed(event);
      names[base + k] = name;
    });
    docs.length = at;
    for (const raw of documents) {
      const doc = readCompactDoc(raw, names, deps.collection);
      docs.push({ id: doc.id, path: doc.path, exists: true, data: doc.fields });
    }
    deliverPart([...docs]);
  };
  const completeResult = (event: StreamEvent) => {
    const count = (parseData(event) as { count?: unknown } | null)?.count;
    if (typeof count !== "number") throw malformed(event);
    const docs = incoming?.docs ?? [];
    incoming = null;
    if (docs.length !== count) throw new ChangeMismatch("A result of another length");
    current = docs;
    hadResult = true;
    failures = 0;
    setState("live");
    deliver([...current]);
  };
  const onEvent = (event: StreamEvent) => {
    if (event.event === "part") readPart(event);
    else if (event.event === "complete") completeResult(event);
    else if (event.event === "snapshot") {
      const documents = (parseData(event) as { documents?: unknown } | null)?.documents;
      if (!Array.isArray(documents)) throw malformed(event);
      current = documents.map(deps.readDoc);
      incoming = null;
      hadResult = true;
      failures = 0;
      setState("live");
      deliver([...current]);
    } else if (event.event === "changes") {
      const changes = (parseData(event) as { changes?: unknown } | null)?.changes;
      if (!Array.isArray(changes)) throw malformed(event);
      if (current === null || incoming !== null) {
        throw new ChangeMismatch("Changes before any result");
      }
      applyChanges(
        current,
        changes.map((change) => readChange(change, deps.readDoc)),
      );
      deliver([...current]);
    } else if (event.event === "error") {
      const e = errorFromBody(0, parseData(event));
      throw new StoreError(e.code, e.message);
    }
  };

  const retry = () => {
    if (!active) return;
    connection?.abort();
    connection = null;
    cancelRetry();
    setState("reconnecting");
    const pause = reconnectPause(failures, deps.timings, deps.random);
    failures += 1;
    retryTimer = setTimeout(connect, pause);
    stopWaking = deps.wake.onWake(connect);
  };

  function connect(): void {
    cancelRetry();
    if (!active) return;
    const own = new AbortController();
    connection = own;
    current = null;
    incoming = null;
    // Only the connection in use speaks: a stream being let go says nothing more.
    const fromOwn = (event: StreamEvent) => {
      if (connection === own) onEvent(event);
    };
    readEventStream(
      deps.backend,
      deps.path,
      own.signal,
      deps.timings.silenceLimitMs,
      fromOwn,
      takeDrawn,
    ).then(
      () => {
        // The server closed the stream (a restart, say): open it again.
        if (connection === own && !own.signal.aborted) retry();
      },
      (error: unknown) => {
        if (connection !== own || own.signal.aborted) return;
        // This side and the server's no longer agree on the result: start over from a whole one.
        if (error instanceof ChangeMismatch) {
          own.abort();
          connect();
          return;
        }
        const failure =
          error instanceof StoreError ? error : new StoreError("unknown", String(error));
        if (FINAL_CODES.has(failure.code)) end(failure);
        else retry();
      },
    );
  }

  connect();
  return stop;
}

function malformed(event: StreamEvent): StoreError {
  return new StoreError("internal", `Événement inattendu du serveur (${event.event})`);
}

/** One change of a `changes` event; a change that is not one is a mismatch to resync from. */
function readChange(
  value: unknown,
  readDoc: (doc: unknown) => DocSnapshot,
): LiveChange<DocSnapshot> {
  const change = (value ?? {}) as Record<string, unknown>;
  const index = (key: string) => {
    const n = change[key];
    if (typeof n !== "number") throw new ChangeMismatch(`A change without ${key}`);
    return n;
  };
  switch (change.type) {
    case "removed":
      if (typeof change.path !== "string") throw new ChangeMismatch("A removal without a path");
      return { type: "removed", oldIndex: index("oldIndex"), path: change.path };
    case "added":
      return { type: "added", newIndex: index("newIndex"), document: readDoc(change.document) };
    case "modified":
      return {
        type: "modified",
        oldIndex: index("oldIndex"),
        newIndex: index("newIndex"),
        document: readDoc(change.document),
      };
    default:
      throw new ChangeMismatch(`An unknown change: ${String(change.type)}`);
  }
}

/** Settles once the page has had a frame to draw in (soon, all the same, where frames stop). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    if (typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** A hidden page draws no frames: the stream goes on after this long. */
const FRAME_WAIT_LIMIT_MS = 100;

function parseData(event: StreamEvent): unknown {
  try {
    return JSON.parse(event.data);
  } catch {
    throw new StoreError("internal", `Événement illisible du serveur (${event.event})`);
  }
}

/**
 * Reads a server-sent event stream until it ends (resolves) or fails (rejects); resolves
 * quietly once the signal aborts. A refusal before the stream starts rejects with its error.
 */
async function readEventStream(
  backend: LocalBackend,
  path: string,
  signal: AbortSignal,
  silenceLimitMs: number,
  onEvent: (event: StreamEvent) => void,
  /** True when the events just read handed the listener something to draw. */
  toDraw: () => boolean,
): Promise<void> {
  const token = backend.getToken();
  let response: Response;
  try {
    response = await fetch(`${backend.baseUrl}${path}`, {
      headers: { ...authHeaders(backend), Accept: "text/event-stream" },
      signal,
    });
  } catch (error) {
    if (signal.aborted) return;
    throw new StoreError("unavailable", `Le serveur est injoignable (${String(error)})`);
  }
  if (!response.ok || !response.body) {
    const text = await response.text().catch(() => "");
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: the status alone tells what happened.
    }
    sessionRefused(backend, response.status, token);
    const e = errorFromBody(response.status, parsed);
    throw new StoreError(e.code, e.message);
  }
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  const parser = new EventStreamParser(onEvent);
  let silent = false;
  let silence: ReturnType<typeof setTimeout> | undefined;
  const listenForSilence = () => {
    clearTimeout(silence);
    silence = setTimeout(() => {
      silent = true;
      reader.cancel().catch(() => {});
    }, silenceLimitMs);
  };
  try {
    listenForSilence();
    for (;;) {
      const { value, done } = await reader.read();
      if (silent) throw new StoreError("unavailable", "Le serveur ne donne plus de nouvelles.");
      if (done) return;
      listenForSilence();
      parser.push(value);
      if (signal.aborted) return;
      // The next parts wait while the page draws this one, so the first cards show at once.
      if (toDraw()) await afterNextFrame();
      if (signal.aborted) return;
    }
  } catch (error) {
    if (signal.aborted) return;
    if (error instanceof ChangeMismatch) throw error;
    if (error instanceof StoreError) {
      // The server ended the session while the stream was open.
      if (error.code === "unauthenticated") sessionRefused(backend, 401, token);
      throw error;
    }
    throw new StoreError(
      "unavailable",
      `La connexion au serveur a été interrompue (${String(error)})`,
    );
  } finally {
    clearTimeout(silence);
    reader.cancel().catch(() => {});
  }
}
