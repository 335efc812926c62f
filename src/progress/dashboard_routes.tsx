// The routes of the screens the dashboard pushes over itself. Each reads the arguments it was
// pushed with; opened without them (its address reloaded) it goes back to its opener. The
// screens' code is fetched when they are first opened.
import { lazy, type ReactNode, useEffect, useRef } from "react";
import { useAppNavigator } from "../app/navigator";
import { type NamedRoute, useScreenArgs } from "../app/routes";
import {
  BADGE_INFO_ROUTE,
  DISCUSSION_ROUTE,
  isBadgeInfoArgs,
  isDiscussionArgs,
  isMemberIdArgs,
  isStoreArgs,
  PROFILE_ROUTE,
  STORE_ROUTE,
  TECHNICAL_SHEET_ROUTE,
} from "./dashboard_screens";

const DiscussionPage = lazy(() =>
  import("../community/discussion_page").then((m) => ({ default: m.DiscussionPage })),
);
const MemberStorePage = lazy(() =>
  import("../store/member_store_placeholder").then((m) => ({ default: m.MemberStorePage })),
);
const FicheTechniquePage = lazy(() =>
  import("./fiche_technique_placeholder").then((m) => ({ default: m.FicheTechniquePage })),
);
const BadgeInfoPage = lazy(() =>
  import("../levels/badge_info_placeholder").then((m) => ({ default: m.BadgeInfoPage })),
);
const ProfileAdherentPage = lazy(() =>
  import("../profile/profile_placeholder").then((m) => ({ default: m.ProfileAdherentPage })),
);

/** Leaves a screen that has nothing to show: back to its opener, or to the dashboard. */
function BackToOpener() {
  const navigator = useAppNavigator();
  const left = useRef(false);
  useEffect(() => {
    if (left.current) return;
    left.current = true;
    if (!navigator.pop()) void navigator.replace("/dashboard_page");
  }, [navigator]);
  return null;
}

function Pushed<T>({
  guard,
  render,
}: {
  guard: (args: unknown) => args is T;
  render: (args: T) => ReactNode;
}) {
  const args = useScreenArgs();
  if (!guard(args)) return <BackToOpener />;
  return render(args);
}

export const dashboardScreens: Readonly<Record<string, NamedRoute>> = {
  [DISCUSSION_ROUTE]: {
    screen: () => (
      <Pushed guard={isDiscussionArgs} render={(args) => <DiscussionPage {...args} />} />
    ),
  },
  [STORE_ROUTE]: {
    screen: () => (
      <Pushed guard={isStoreArgs} render={(args) => <MemberStorePage adherent={args.adherent} />} />
    ),
  },
  [TECHNICAL_SHEET_ROUTE]: {
    screen: () => (
      <Pushed
        guard={isMemberIdArgs}
        render={(args) => <FicheTechniquePage adherentId={args.adherentId} />}
      />
    ),
  },
  [BADGE_INFO_ROUTE]: {
    screen: () => (
      <Pushed
        guard={isBadgeInfoArgs}
        render={(args) => <BadgeInfoPage totalScore={args.totalScore} />}
      />
    ),
  },
  [PROFILE_ROUTE]: {
    screen: () => (
      <Pushed
        guard={isMemberIdArgs}
        render={(args) => <ProfileAdherentPage adherentId={args.adherentId} />}
      />
    ),
  },
};
