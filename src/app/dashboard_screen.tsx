// The dashboard as the app shows it: the home screen with the ranking as its second view and the
// level card on its home view. Its own chunk, fetched on first use or while the splash waits.
import { RankingPage } from "../community/ranking_page";
import { BadgeCard } from "../levels/badge_card";
import { DashboardPage, type DashboardViews } from "../progress/dashboard_page";

const views: DashboardViews = {
  ranking: <RankingPage />,
  badgeCard: (totalScore, totalDistance) => (
    <BadgeCard totalScore={totalScore} totalDistance={totalDistance} />
  ),
};

export function DashboardScreen({ uid }: { uid: string }) {
  return <DashboardPage uid={uid} views={views} />;
}
