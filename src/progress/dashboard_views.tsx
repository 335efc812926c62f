// What the dashboard draws: its title bar with the menu button, the failure and loading states,
// and the home view (greeting, subscription cards, level card, score chart) under the bar.
import MenuIcon from "@mui/icons-material/Menu";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import { type ReactNode, startTransition, useEffect, useState } from "react";
import { PullToRefresh } from "../ui/pull_area";
import { LoadingState, MessageState, TitleBar } from "../ui/screen_frame";
import { useScale, useScreenMetrics } from "../ui/screen_scale";
import { colors, px } from "../ui/tokens";
import { WaveBackground, WavyBackgroundText } from "../ui/wavy_background_text";
import { buildSubscriptionInfoCard, buildSubscriptionStatusCard } from "./subscription_cards";
import { buildTechnicalChart } from "./technical_chart";
import type { DashboardRecord } from "./technical_data";
import { WelcomeHeader } from "./welcome_header";

export const DASHBOARD_TITLE = "OLVA ROZUZ";
export const FAILURE_TITLE = "Adhérent non trouvé";
export const FAILURE_REDIRECT = "Redirection...";

export function DashboardTopBar({ onMenu }: { onMenu: () => void }) {
  const scale = useScale();
  return (
    <TitleBar
      rowSx={{ height: 60 * scale }}
      start={
        <Box
          component="button"
          type="button"
          aria-label="Ouvrir le menu"
          onClick={onMenu}
          sx={{
            width: 48 * scale,
            height: 48 * scale,
            ml: "4px",
            border: "none",
            background: "none",
            color: "ink.main",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: "50%",
            cursor: "pointer",
            position: "relative",
            zIndex: 1,
          }}
        >
          <MenuIcon sx={{ fontSize: 26 * scale }} />
        </Box>
      }
      title={
        <WavyBackgroundText
          text={DASHBOARD_TITLE}
          fontSize={24 * scale}
          color={colors.ink.main}
          waveColor={colors.ink.main}
        />
      }
    />
  );
}

export function DashboardFailure() {
  const scale = useScale();
  return (
    <MessageState
      icon={<WarningAmber sx={{ fontSize: 64 * scale, color: "attention.main" }} />}
      title={FAILURE_TITLE}
      detail={FAILURE_REDIRECT}
      alert
      titleSize={20 * scale}
      detailSize={14 * scale}
    />
  );
}

export function DashboardLoading() {
  return <LoadingState label="Chargement du tableau de bord" />;
}

/** A view under the dashboard's title bar. */
export function UnderTopBar({ topBar, children }: { topBar: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {topBar}
      {children !== undefined && (
        <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>{children}</Box>
      )}
    </Box>
  );
}

export interface HomeViewProps {
  readonly topBar: ReactNode;
  readonly record: DashboardRecord;
  readonly active: boolean;
  readonly badgeCard: ReactNode;
  readonly onRefresh: () => Promise<void>;
  readonly onRenew: () => void;
  readonly onStatusTap: () => void;
}

/** Set once the home view has drawn its lower cards: a view drawn again draws them at once. */
let lowerCardsDrawn = false;

/**
 * Whether the home view's lower cards are drawn: not in the view's first commit, which then
 * lays out and paints the cards above them sooner, but in a transition right after it.
 */
function useLowerCards(): boolean {
  const [shown, setShown] = useState(lowerCardsDrawn);
  useEffect(() => {
    if (shown) return;
    startTransition(() => {
      lowerCardsDrawn = true;
      setShown(true);
    });
  }, [shown]);
  return shown;
}

/** The home view: the greeting, the subscription cards, the level card and the score chart. */
export function HomeView({
  topBar,
  record,
  active,
  badgeCard,
  onRefresh,
  onRenew,
  onStatusTap,
}: HomeViewProps) {
  const { scale, inset } = useScreenMetrics();
  const lowerCards = useLowerCards();
  const current = record.currentSubscription;
  const groups = Array.isArray(current.groupe)
    ? current.groupe.map((name) => (typeof name === "string" ? name : String(name)))
    : null;
  return (
    <Box sx={{ position: "absolute", inset: 0 }}>
      <WaveBackground />
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        {topBar}
        <PullToRefresh onRefresh={onRefresh} testId="dashboard-scroll">
          <Box
            sx={{
              p: px(inset),
              pb: `calc(${px(inset)} + env(safe-area-inset-bottom))`,
              display: "flex",
              flexDirection: "column",
              gap: px(16 * scale),
              maxWidth: 900,
              m: "0 auto",
            }}
          >
            <WelcomeHeader
              displayName={record.adherentName}
              lastSessionDate={record.lastSessionDate}
            />
            {buildSubscriptionStatusCard({ active, onRenew, onTap: onStatusTap })}
            {buildSubscriptionInfoCard({
              active,
              subscriptionType: record.currentSubscriptionType,
              groups,
            })}
            {lowerCards && badgeCard}
            {lowerCards && buildTechnicalChart({ evolution: record.scoreEvolution })}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
