// The dashboard route: every time it is built it reads the signed-in account's uid from the
// identity service (the empty text when nobody is signed in); route arguments are ignored.
import { useQueryClient } from "@tanstack/react-query";
import { type ComponentType, Suspense, use, useEffect, useState } from "react";
import type { IdentityService } from "../access/identity_service";
import type { DbService } from "../data/database_service";
import { useServices } from "../shell/services";
import { loadOrReload } from "./lazy_screen";
import { MemberScreenPending } from "./member_screen";

/** The dashboard's load, a small chunk of its own, fetched beside the screen's (see prefetchDashboard). */
export const loadAhead = () => import("./dashboard_ahead");

type Screen = ComponentType<{ uid: string }>;
type TrackedPromise<T> = Promise<T> & { status?: string; value?: T; reason?: unknown };
let screenCode: TrackedPromise<Screen> | null = null;

/**
 * The dashboard's own chunk (chart, cards, menu), asked for once, as soon as the route is
 * opened. Once it has come, a draw takes it at once: the promise is marked settled the way
 * React's `use` reads it, because suspending for code already there would show the pending
 * state again, and React holds back the content that replaces a fallback until 300 ms after
 * it was shown.
 */
function loadDashboardScreen(): Promise<Screen> {
  if (screenCode === null) {
    const code: TrackedPromise<Screen> = loadOrReload(
      "dashboard_screen",
      () => import("./dashboard_screen"),
    ).then((m) => m.DashboardScreen);
    code.then(
      (value) => Object.assign(code, { status: "fulfilled", value }),
      (reason: unknown) => Object.assign(code, { status: "rejected", reason }),
    );
    screenCode = code;
  }
  return screenCode;
}

function DashboardScreen({ uid }: { uid: string }) {
  const Loaded = use(loadDashboardScreen());
  return <Loaded uid={uid} />;
}

/** The uid the dashboard is built with; an identity service that failed to start gives none. */
export function dashboardUid(identity: { readonly currentUser: { uid: string } | null }): string {
  try {
    return identity.currentUser?.uid ?? "";
  } catch {
    return "";
  }
}

/**
 * Settles when the kept session is known. A page reloaded on the dashboard's address builds it
 * before the identity service has restored the session (the hosted one reports nobody until
 * then), which would show a member who is signed in the failure view.
 */
const sessionsReady = new WeakMap<IdentityService, Promise<void>>();
const sessionsKnown = new WeakSet<IdentityService>();
function sessionReady(identity: IdentityService): Promise<void> {
  let ready = sessionsReady.get(identity);
  if (!ready) {
    ready = identity
      .authStateReady()
      .catch(() => {})
      .then(() => {
        sessionsKnown.add(identity);
      });
    sessionsReady.set(identity, ready);
  }
  return ready;
}

/** Whether the signed-in account is known: at once with a uid, else once the session is checked. */
function useSessionKnown(identity: IdentityService): boolean {
  const [known, setKnown] = useState(
    () => dashboardUid(identity) !== "" || sessionsKnown.has(identity),
  );
  useEffect(() => {
    if (known) return;
    let open = true;
    void sessionReady(identity).then(() => {
      if (open) setKnown(true);
    });
    return () => {
      open = false;
    };
  }, [identity, known]);
  return known;
}

/**
 * The dashboard's reads go out as soon as the account is known, beside the fetch of the
 * screen's code rather than after it: the load starts in the screen's own query client under
 * the key the screen's query uses, which takes it over.
 */
function useLoadAhead(identity: IdentityService, db: DbService, known: boolean): void {
  const queries = useQueryClient();
  useEffect(() => {
    if (!known) return;
    const uid = dashboardUid(identity);
    let open = true;
    loadAhead()
      .then(({ loadDashboardAhead }) => {
        if (open) loadDashboardAhead(db, queries, uid);
      })
      // The screen's own query loads it then.
      .catch(() => {});
    return () => {
      open = false;
    };
  }, [identity, db, queries, known]);
}

/** Starts the dashboard's reads beside its screen, before the theme's and the screen's code. */
export function DashboardLoadAhead() {
  const { identity, db } = useServices();
  useLoadAhead(identity, db, useSessionKnown(identity));
  useEffect(() => {
    // A failure shows on the screen, which asks again.
    loadDashboardScreen().catch(() => {});
  }, []);
  return null;
}

export function DashboardRoute() {
  const { identity } = useServices();
  const known = useSessionKnown(identity);
  if (!known) return <MemberScreenPending />;
  return (
    <Suspense fallback={<MemberScreenPending />}>
      <DashboardScreen uid={dashboardUid(identity)} />
    </Suspense>
  );
}
