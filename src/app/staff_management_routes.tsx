// The staff's management screens: the members' list and a member's page, the club and the
// board's moderation. Their code is fetched when they are first opened.
import {
  STAFF_CLUB_ROUTE,
  STAFF_MEMBER_ROUTE,
  STAFF_MEMBERS_ROUTE,
  STAFF_MODERATION_ROUTE,
  type StaffMemberArgs,
} from "../shell/screen_routes";
import { lazyScreen } from "./lazy_screen";
import type { NamedRoute } from "./named_route";
import { Pushed } from "./pushed_screens";

const StaffMembersPage = lazyScreen("staff_members_page", () =>
  import("../staff/members_page").then((m) => m.StaffMembersPage),
);
const StaffMemberPage = lazyScreen("staff_member_page", () =>
  import("../staff/member_page").then((m) => m.StaffMemberPage),
);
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

export const staffManagementScreens: Readonly<Record<string, NamedRoute>> = {
  [STAFF_MEMBERS_ROUTE]: { screen: () => <StaffMembersPage /> },
  [STAFF_MEMBER_ROUTE]: {
    screen: () => (
      <Pushed
        guard={isStaffMemberArgs}
        render={(args) => <StaffMemberPage memberId={args.memberId} />}
      />
    ),
  },
  [STAFF_CLUB_ROUTE]: { screen: () => <StaffClubPage /> },
  [STAFF_MODERATION_ROUTE]: { screen: () => <StaffModerationPage /> },
};
