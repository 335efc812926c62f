// The member's home screen: the technical data load, the home and ranking views chosen by the
// app-wide selected index, the side menu with every other member screen, the help dialog and
// sign-out. A load that fails shows the failure view and hands over to the login screen.
import MenuIcon from "@mui/icons-material/Menu";
import WarningAmber from "@mui/icons-material/WarningAmber";
import CircularProgress from "@mui/material/CircularProgress";
import { useAtom } from "jotai";
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { selectedIndexProvider } from "../app/app_state";
import { useAppNavigator } from "../app/navigator";
import { useServices } from "../app/services";
import { WaveBackground, WavyBackgroundText } from "../app/WavyBackgroundText";
import { RankingPage } from "../community/ranking_page";
import { errorText } from "../data/app_error";
import { BadgeCard } from "../levels/badge_card";
import { useScreenSize } from "../platform/layout";
import { DashboardDrawer } from "./dashboard_drawer";
import { FadeClockProvider } from "./dashboard_fade";
import { dashboardLogger } from "./dashboard_logger";
import { setUpDashboardLogging } from "./dashboard_logging";
import { BLUE_TO_TEAL_ACROSS, PALETTE } from "./dashboard_palette";
import { getFontScale, type NameRecord, responsiveInset } from "./dashboard_rules";
import { PROFILE_ROUTE } from "./dashboard_screens";
import { _showErrorSnackBar } from "./dashboard_snacks";
import { HelpDialog } from "./help_dialog";
import { HELP_SETTINGS } from "./help_settings";
import { menuAction } from "./menu_handler";
import { PullToRefresh } from "./pull_to_refresh";
import { _renewViaWhatsApp } from "./renewal";
import { _buildSubscriptionInfoCard, _buildSubscriptionStatusCard } from "./subscription_cards";
import { _isSubscriptionActive } from "./subscription_status";
import { _buildTechnicalChart } from "./technical_chart";
import {
  _loadTechnicalData,
  _onRefresh,
  _startPhaseLoad,
  createTechnicalDataHolder,
  type DashboardRecord,
  LOAD_FAILURE_SNACK_STYLE,
  type TechnicalDataHolder,
} from "./technical_data";
import { useLoadResult } from "./use_load_result";
import { ViewSwitcher } from "./view_switcher";
import { WelcomeHeader } from "./welcome_header";

export const DASHBOARD_TITLE = "OLVA ROZUZ";
export const FAILURE_TITLE = "Adhérent non trouvé";
export const FAILURE_REDIRECT = "Redirection...";

const now = () => performance.now();

/** What the views draw, copied from the load's record on every draw. */
interface ViewData {
  readonly adherentName: string;
  readonly totalScore: number;
  readonly totalDistance: number;
  readonly lastSessionDate: Date | null;
  readonly record: DashboardRecord;
}

function TopBar({ scale, onMenu }: { scale: number; onMenu: () => void }) {
  return (
    <header
      style={{
        flex: "none",
        background: BLUE_TO_TEAL_ACROSS,
        paddingTop: "env(safe-area-inset-top)",
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.3)",
        position: "relative",
        zIndex: 2,
      }}
    >
      <div
        style={{ height: 60 * scale, display: "flex", alignItems: "center", position: "relative" }}
      >
        <button
          type="button"
          aria-label="Ouvrir le menu"
          onClick={onMenu}
          style={{
            width: 48 * scale,
            height: 48 * scale,
            marginLeft: 4,
            border: "none",
            background: "none",
            color: "#FFFFFF",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: "50%",
            cursor: "pointer",
            position: "relative",
            zIndex: 1,
          }}
        >
          <MenuIcon style={{ fontSize: 26 * scale }} />
        </button>
        <h1
          style={{
            position: "absolute",
            inset: 0,
            margin: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: "inherit",
            pointerEvents: "none",
          }}
        >
          <WavyBackgroundText
            text={DASHBOARD_TITLE}
            style={{ fontWeight: 700, fontSize: 24 * scale, color: "#FFFFFF" }}
            waveColor="#FFFFFF"
            scale={scale}
          />
        </h1>
      </div>
    </header>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        background: PALETTE.background,
        color: "#FFFFFF",
        textAlign: "center",
        padding: 24,
      }}
    >
      {children}
    </div>
  );
}

function FailureView({ scale }: { scale: number }) {
  return (
    <Centered>
      <WarningAmber style={{ fontSize: 64 * scale, color: PALETTE.orange }} />
      <div role="alert" style={{ fontSize: 20 * scale, fontWeight: 700 }}>
        {FAILURE_TITLE}
      </div>
      <div style={{ fontSize: 14 * scale, color: PALETTE.secondaryText }}>{FAILURE_REDIRECT}</div>
    </Centered>
  );
}

export function DashboardPage({ uid }: { uid: string }) {
  const { store, identity, platform } = useServices();
  const navigator = useAppNavigator();
  const [selectedIndex, setSelectedIndex] = useAtom(selectedIndexProvider);
  const screen = useScreenSize();
  const scale = getFontScale(screen.width);
  const inset = responsiveInset(screen.width);

  const [holder] = useState<TechnicalDataHolder>(() => createTechnicalDataHolder(uid, store));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [started, setStarted] = useState(false);
  const [fadeStartedAt, setFadeStartedAt] = useState(now);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  const shown = useRef(false);
  const redirected = useRef(false);

  useEffect(() => {
    shown.current = true;
    holder.mounted = true;
    holder.onStateChange = () => redraw();
    holder.onLoadFailure = (text) =>
      platform.snackBars.show({
        message: text,
        color: LOAD_FAILURE_SNACK_STYLE.color,
        background: LOAD_FAILURE_SNACK_STYLE.background,
        radius: LOAD_FAILURE_SNACK_STYLE.borderRadius,
        margin: LOAD_FAILURE_SNACK_STYLE.margin,
      });
    const detachPrinter = setUpDashboardLogging();
    dashboardLogger.info(`Initializing DashboardPage for adherentId: ${holder.memberId}`);
    setFadeStartedAt(now());
    // Opened again in the same life (a development double start), the phases are not re-read.
    if (holder._phaseLoad === null) void _startPhaseLoad(holder);
    setStarted(true);
    return () => {
      dashboardLogger.info("Disposing DashboardPage: Disposing animation controller");
      shown.current = false;
      holder.mounted = false;
      detachPrinter();
    };
  }, [holder, platform]);

  // Every draw asks the run-once holder again; it starts the load once and serves it after.
  const load = useLoadResult(started ? _loadTechnicalData(holder) : null);

  useEffect(() => {
    dashboardLogger.info(`Building DashboardPage with selectedIndex: ${selectedIndex}`);
  });

  const failed = load.status === "failed";
  const failure = load.status === "failed" ? load.error : undefined;
  useEffect(() => {
    if (!failed) return;
    dashboardLogger.severe(`Dashboard load failed: ${errorText(failure)}`, failure);
    // Once the failure view has been drawn; the login screen takes the dashboard's place.
    const frame = requestAnimationFrame(() => {
      if (redirected.current || !shown.current) return;
      redirected.current = true;
      void navigator.replace("/login");
    });
    return () => cancelAnimationFrame(frame);
  }, [failed, failure, navigator]);

  const restartFade = () => setFadeStartedAt(now());

  const _onItemTapped = (index: number, names: NameRecord, totalScore: number) => {
    void platform.haptics.light();
    setDrawerOpen(false);
    dashboardLogger.info(`Navigation item tapped: index ${index}`);
    const action = menuAction(index, names, totalScore, {
      memberId: uid,
      stateTotalScore: holder.state._totalScore,
      selectedIndex,
    });
    if (action.kind === "push") void navigator.push(action.route, action.args);
    else if (action.kind === "select") {
      setSelectedIndex(action.index);
      restartFade();
    }
  };

  const _showHelpDialog = () => {
    dashboardLogger.info("Showing help dialog");
    setHelpOpen(true);
  };

  const openLink = async (url: string, failure: string) => {
    try {
      if (await platform.urlLauncher.canLaunch(url)) {
        await platform.urlLauncher.launch(url, "platformDefault");
        return;
      }
    } catch (error) {
      dashboardLogger.warning(`Lien non ouvert : ${url}`, error);
    }
    if (shown.current) _showErrorSnackBar(platform.snackBars, failure);
  };

  const signOut = () => {
    setDrawerOpen(false);
    // Not awaited: the login screen is shown whatever the outcome.
    void identity.signOut().catch((error: unknown) => {
      dashboardLogger.warning(`Déconnexion : ${errorText(error)}`, error);
    });
    void navigator.replace("/login");
  };

  const onRefresh = useCallback(async () => {
    try {
      await _onRefresh(holder);
    } finally {
      // A failed reload changes no state of its own; the failure view must still be drawn.
      if (holder.mounted) redraw();
    }
  }, [holder]);

  if (load.status === "failed") return <FailureView scale={scale} />;
  const record = load.value;
  if (record === undefined) {
    return (
      <Centered>
        <CircularProgress sx={{ color: PALETTE.blue }} aria-label="Chargement du tableau de bord" />
      </Centered>
    );
  }

  // The record's values become the state's, as the views and the menu read them.
  holder.state = {
    ...holder.state,
    _lastSessionDate: record.lastSessionDate,
    _totalScore: record.totalScore,
    _totalDistance: record.totalDistance,
    _adherentName: record.adherentName,
    _scoreEvolution: record.scoreEvolution,
  };
  const view: ViewData = {
    adherentName: record.adherentName,
    totalScore: record.totalScore,
    totalDistance: record.totalDistance,
    lastSessionDate: record.lastSessionDate,
    record,
  };

  const topBar = <TopBar scale={scale} onMenu={() => setDrawerOpen(true)} />;
  const renew = () =>
    void _renewViaWhatsApp({
      store,
      platform,
      memberName: holder.state._adherentName,
      isShown: () => shown.current,
    });

  const _buildPage = (index: number) => {
    if (index === 2) {
      return (
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          {topBar}
          <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
            <RankingPage />
          </div>
        </div>
      );
    }
    if (index !== 0) {
      // Only the home and ranking views exist; the bar stays so the menu can leave this one.
      return <div style={{ position: "absolute", inset: 0 }}>{topBar}</div>;
    }
    const active = _isSubscriptionActive(view.record.subscriptions);
    const current = holder.state._currentSubscription;
    const groups = Array.isArray(current.groupe)
      ? current.groupe.map((name) => (typeof name === "string" ? name : String(name)))
      : null;
    return (
      <div style={{ position: "absolute", inset: 0 }}>
        <WaveBackground />
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          {topBar}
          <PullToRefresh onRefresh={onRefresh}>
            <div
              style={{
                padding: inset,
                paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom))`,
                display: "flex",
                flexDirection: "column",
                gap: 16 * scale,
                maxWidth: 900,
                margin: "0 auto",
              }}
            >
              <WelcomeHeader
                displayName={view.adherentName}
                lastSessionDate={view.lastSessionDate}
                scale={scale}
              />
              {_buildSubscriptionStatusCard({
                active,
                scale,
                onRenew: renew,
                onTap: () => {
                  void platform.haptics.medium();
                  platform.snackBars.show(
                    active
                      ? { message: "Abonnement actif", background: PALETTE.green }
                      : {
                          message: "Abonnement expiré. Renouvelez maintenant !",
                          background: PALETTE.red,
                        },
                  );
                },
              })}
              {_buildSubscriptionInfoCard({
                active: _isSubscriptionActive(holder.state._subscriptions),
                subscriptionType: holder.state._currentSubscriptionType,
                groups,
                scale,
              })}
              <BadgeCard
                totalScore={holder.state._totalScore}
                totalDistance={holder.state._totalDistance}
              />
              {_buildTechnicalChart({ evolution: holder.state._scoreEvolution, scale })}
            </div>
          </PullToRefresh>
        </div>
      </div>
    );
  };

  return (
    <FadeClockProvider startedAt={fadeStartedAt}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: PALETTE.background,
          color: "#FFFFFF",
          fontFamily: "Poppins, sans-serif",
        }}
      >
        <ViewSwitcher viewKey={selectedIndex}>{_buildPage(selectedIndex)}</ViewSwitcher>
        <DashboardDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          selectedIndex={selectedIndex}
          displayName={view.adherentName}
          totalScore={holder.state._totalScore}
          scale={scale}
          onItemTapped={_onItemTapped}
          onProfile={() => {
            setDrawerOpen(false);
            void navigator.push(PROFILE_ROUTE, { adherentId: uid });
          }}
          onHelp={() => {
            setDrawerOpen(false);
            _showHelpDialog();
          }}
          onSignOut={signOut}
        />
        <HelpDialog
          open={helpOpen}
          onClose={() => setHelpOpen(false)}
          settings={HELP_SETTINGS}
          onOpenLink={(url, failure) => void openLink(url, failure)}
          scale={scale}
        />
      </div>
    </FadeClockProvider>
  );
}
