// The dashboard route: every time it is built it reads the signed-in account's uid from the
// identity service (the empty text when nobody is signed in); route arguments are ignored.
import { lazy, Suspense } from "react";
import { MemberScreenPending } from "./member_screen";
import { useServices } from "./services";

// The dashboard's own chunk (chart, cards, menu), fetched on first use.
const DashboardPage = lazy(() =>
  import("../progress/dashboard_page").then((m) => ({ default: m.DashboardPage })),
);

/** The uid the dashboard is built with; an identity service that failed to start gives none. */
export function dashboardUid(identity: { readonly currentUser: { uid: string } | null }): string {
  try {
    return identity.currentUser?.uid ?? "";
  } catch {
    return "";
  }
}

export function DashboardRoute() {
  const { identity } = useServices();
  const uid = dashboardUid(identity);
  return (
    <Suspense fallback={<MemberScreenPending />}>
      <DashboardPage uid={uid} />
    </Suspense>
  );
}
