// The staff routes: each is drawn only for a signed-in staff account (its role read once per
// session); a member, or nobody, opening one by its address is sent to the dashboard, which
// itself sends a signed-out visitor on to the login screen.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { StaffRole } from "../../common/schemas/records";
import { errorText } from "../data/app_error";
import { useAppNavigator } from "../shell/navigator";
import { useScreenArgs } from "../shell/screen_args";
import {
  SEANCE_ENTRY_ROUTE,
  STAFF_MEMBER_ROUTE,
  STAFF_ROUTE,
  type StaffMemberArgs,
} from "../shell/screen_routes";
import { useServices } from "../shell/services";
import { isStaff, useStaffRole } from "../shell/staff_role";
import { dashboardUid } from "./dashboard_route";
import { lazyScreen } from "./lazy_screen";
import type { NamedRoute } from "./named_route";
import { PrefetchStaffScreens } from "./staff_prefetch";

// The check's own states come with the screen frame's code, fetched with the first staff screen
// rather than carried by the entry screens' script.
const loadScreenFrame = () => import("../ui/screen_frame");
const LoadingState = lazyScreen("screen_frame", () =>
  loadScreenFrame().then((m) => m.LoadingState),
);
const MessageState = lazyScreen("screen_frame", () =>
  loadScreenFrame().then((m) => m.MessageState),
);

const StaffHomePage = lazyScreen("staff_home_page", () =>
  import("../staff/staff_home_page").then((m) => m.StaffHomePage),
);
const SeanceEntryPage = lazyScreen("seance_entry_page", () =>
  import("../staff/seance_entry_page").then((m) => m.SeanceEntryPage),
);
const StaffMemberPage = lazyScreen("staff_member_page", () =>
  import("../staff/staff_member_page").then((m) => m.StaffMemberPage),
);

/** The signed-in uid once the kept session is known (a reload restores it first). */
function useKnownUid(): string | null {
  const { identity } = useServices();
  const [uid, setUid] = useState<string | null>(() => dashboardUid(identity) || null);
  useEffect(() => {
    if (uid !== null) return;
    let open = true;
    void identity
      .authStateReady()
      .catch(() => {})
      .then(() => {
        if (open) setUid(dashboardUid(identity));
      });
    return () => {
      open = false;
    };
  }, [identity, uid]);
  return uid;
}

export function SendToDashboard() {
  const navigator = useAppNavigator();
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    void navigator.popUntilFirst().then(() => navigator.replace("/dashboard_page"));
  }, [navigator]);
  return null;
}

function RoleCheck({
  uid,
  render,
}: {
  uid: string;
  render: (uid: string, role: StaffRole) => ReactNode;
}) {
  const role = useStaffRole(uid);
  if (role.isPending && uid !== "") return <LoadingState label="Vérification de l'accès" />;
  if (role.isError) {
    return <MessageState alert title="Accès impossible" detail={errorText(role.error)} />;
  }
  if (!isStaff(role.data)) return <SendToDashboard />;
  return render(uid, role.data);
}

export function StaffOnly({ render }: { render: (uid: string, role: StaffRole) => ReactNode }) {
  const uid = useKnownUid();
  if (uid === null) return <LoadingState label="Vérification de l'accès" />;
  return <RoleCheck uid={uid} render={render} />;
}

function isStaffMemberArgs(value: unknown): value is StaffMemberArgs {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { memberId?: unknown }).memberId === "string"
  );
}

/** The member's page needs its member: opened without one, it goes back to its opener. */
function MemberPageRoute({ uid }: { uid: string }) {
  const args = useScreenArgs();
  const navigator = useAppNavigator();
  const known = isStaffMemberArgs(args);
  useEffect(() => {
    if (!known && !navigator.pop()) void navigator.replace(STAFF_ROUTE);
  }, [known, navigator]);
  return known ? <StaffMemberPage memberId={args.memberId} uid={uid} /> : null;
}

export const staffScreens: Readonly<Record<string, NamedRoute>> = {
  [STAFF_ROUTE]: {
    screen: () => (
      <StaffOnly
        render={(uid, role) => (
          <>
            <StaffHomePage uid={uid} role={role} />
            <PrefetchStaffScreens />
          </>
        )}
      />
    ),
  },
  [SEANCE_ENTRY_ROUTE]: {
    screen: () => <StaffOnly render={(uid) => <SeanceEntryPage uid={uid} />} />,
  },
  [STAFF_MEMBER_ROUTE]: {
    screen: () => <StaffOnly render={(uid) => <MemberPageRoute uid={uid} />} />,
  },
};
