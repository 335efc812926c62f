// The members' screens' code, fetched ahead once the staff space has drawn and the browser is
// idle, so the tap on "Nageurs" waits for its data only. The routes import the same modules.
import { useEffect } from "react";
import { whenIdle } from "./dashboard_loader";

export const loadMembersPage = () => import("../staff/members_page");
export const loadMemberFilePage = () => import("../staff/member_page");

/** Starts fetching; failures are left to the routes, which load again. */
export function PrefetchStaffScreens() {
  useEffect(
    () =>
      whenIdle(() => {
        loadMembersPage().catch(() => {});
        loadMemberFilePage().catch(() => {});
      }),
    [],
  );
  return null;
}
