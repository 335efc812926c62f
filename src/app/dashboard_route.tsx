// The dashboard route: every time it is built it reads the signed-in account's uid from the
// identity service (the empty text when nobody is signed in); route arguments are ignored.
import { Suspense, useEffect, useState } from "react";
import type { IdentityService } from "../access/identity_service";
import { useServices } from "../shell/services";
import { lazyScreen } from "./lazy_screen";
import { MemberScreenPending } from "./member_screen";

// The dashboard's own chunk (chart, cards, menu), fetched on first use.
const DashboardScreen = lazyScreen("dashboard_screen", () =>
  import("./dashboard_screen").then((m) => m.DashboardScreen),
);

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

function DashboardForAccount({ identity }: { identity: IdentityService }) {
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
  if (!known) return <MemberScreenPending />;
  return <DashboardScreen uid={dashboardUid(identity)} />;
}

export function DashboardRoute() {
  const { identity } = useServices();
  return (
    <Suspense fallback={<MemberScreenPending />}>
      <DashboardForAccount identity={identity} />
    </Suspense>
  );
}
