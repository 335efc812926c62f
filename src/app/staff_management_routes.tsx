// The staff's management screens, behind the staff role check: the members' list and a
// member's page (every staff account; the writes are the admins'), the club and the board's
// moderation (admins only: a coach is sent back to the staff space). Their code is fetched
// when they are first opened.
import { useEffect, useRef } from "react";
import { useAppNavigator } from "../shell/navigator";
import { useScreenArgs } from "../shell/screen_args";
import {
  STAFF_CLUB_ROUTE,
  STAFF_MEMBER_FILE_ROUTE,
  STAFF_MEMBERS_ROUTE,
  STAFF_MODERATION_ROUTE,
  STAFF_ROUTE,
  type StaffMemberArgs,
} from "../shell/screen_routes";
import { lazyScreen } from "./lazy_screen";
import type { NamedRoute } from "./named_route";
import { AheadScreenView, memberFileScreen, membersScreen } from "./staff_prefetch";
import { StaffOnly } from "./staff_routes";

const StaffClubPage = lazyScreen("staff_club_page", () =>
  import("../staff/club_page").then((m) => m.StaffClubPage),
);
const StaffModerationPage = lazyScreen("staff_moderation_page", () =>
  import("../staff/moderation_page").then((m) => m.StaffModerationPage),
);

function isStaffMemberArgs(value: unknown): value is StaffMemberArgs {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { memberId?: unknown }).memberId === "string"
  );
}

/** Back to the staff space: where a screen without its member, or a coach on an admin's one, goes. */
function BackToStaffHome() {
  const navigator = useAppNavigator();
  const left = useRef(false);
  useEffect(() => {
    if (left.current) return;
    left.current = true;
    if (!navigator.pop()) void navigator.replace(STAFF_ROUTE);
  }, [navigator]);
  return null;
}

function MemberFileRoute({ admin }: { admin: boolean }) {
  const args = useScreenArgs();
  if (!isStaffMemberArgs(args)) return <BackToStaffHome />;
  return (
    <AheadScreenView
      screen={memberFileScreen}
      props={{ memberId: args.memberId, canManage: admin }}
    />
  );
}

export const staffManagementScreens: Readonly<Record<string, NamedRoute>> = {
  [STAFF_MEMBERS_ROUTE]: {
    screen: () => (
      <StaffOnly
        render={(_uid, role) => (
          <AheadScreenView screen={membersScreen} props={{ canManage: role === "admin" }} />
        )}
      />
    ),
  },
  [STAFF_MEMBER_FILE_ROUTE]: {
    screen: () => (
      <StaffOnly render={(_uid, role) => <MemberFileRoute admin={role === "admin"} />} />
    ),
  },
  [STAFF_CLUB_ROUTE]: {
    screen: () => (
      <StaffOnly
        render={(_uid, role) => (role === "admin" ? <StaffClubPage /> : <BackToStaffHome />)}
      />
    ),
  },
  [STAFF_MODERATION_ROUTE]: {
    screen: () => (
      <StaffOnly
        render={(_uid, role) => (role === "admin" ? <StaffModerationPage /> : <BackToStaffHome />)}
      />
    ),
  },
};
