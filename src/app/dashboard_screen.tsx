// The dashboard as the app shows it: the home screen with the ranking as its second view and the
// level card on its home view. Its own chunk, fetched on first use or while the splash waits;
// the ranking's code comes only when its view is first chosen, so the home view does not wait
// for it.
import { Suspense } from "react";
import { BadgeCard } from "../levels/badge_card";
import { DashboardPage, type DashboardViews } from "../progress/dashboard_page";
import { lazyScreen } from "./lazy_screen";
import { MemberScreenPending } from "./member_screen";

const RankingPage = lazyScreen("ranking_page", () =>
  import("../community/ranking_page").then((m) => m.RankingPage),
);

const views: DashboardViews = {
  ranking: (
    <Suspense fallback={<MemberScreenPending />}>
      <RankingPage />
    </Suspense>
  ),
  badgeCard: (totalScore, totalDistance) => (
    <BadgeCard totalScore={totalScore} totalDistance={totalDistance} />
  ),
};

export function DashboardScreen({ uid }: { uid: string }) {
  return <DashboardPage uid={uid} views={views} />;
}
