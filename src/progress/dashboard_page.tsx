// The member's home screen: the technical data load, the home and ranking views chosen by the
// app-wide selected index, the side menu with every other member screen, the help dialog and
// sign-out. A load that fails shows the failure view and hands over to the login screen.
import MenuIcon from "@mui/icons-material/Menu";
import WarningAmber from "@mui/icons-material/WarningAmber";
import CircularProgress from "@mui/material/CircularProgress";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useAtom } from "jotai";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../data/app_error";
import { useScreenSize } from "../platform/layout";
import { selectedIndexProvider } from "../shell/app_state";
import { useAppNavigator } from "../shell/navigator";
import { PROFILE_ROUTE, STAFF_ROUTE } from "../shell/screen_routes";
import { useServices } from "../shell/services";
import { isStaff, useStaffRole } from "../shell/staff_role";
import { PullToRefresh } from "../ui/pull_area";
import { WaveBackground, WavyBackgroundText } from "../ui/wavy_background_text";
import { DashboardDrawer } from "./dashboard_drawer";
import { FadeClockProvider } from "./dashboard_fade";
import { dashboardLogger } from "./dashboard_logger";
import { setUpDashboardLogging } from "./dashboard_logging";
import { BLUE_TO_TEAL_ACROSS, PALETTE } from "./dashboard_palette";
import { dashboardFontScale, type NameRecord, responsiveInset } from "./dashboard_rules";
import { showErrorSnackBar } from "./dashboard_snacks";
import { HelpDialog } from "./help_dialog";
import { HELP_SETTINGS } from "./help_settings";
import { menuAction } from "./menu_handler";
import { type DashboardPhaseTable, loadDashboardPhases } from "./phase_table";
import { renewViaWhatsApp } from "./renewal";
import { buildSubscriptionInfoCard, buildSubscriptionStatusCard } from "./subscription_cards";
import { isSubscriptionActive } from "./subscription_status";
import { buildTechnicalChart } from "./technical_chart";
import {
  type DashboardRecord,
  LOAD_FAILURE_SNACK_PREFIX,
  LOAD_FAILURE_SNACK_STYLE,
  loadTechnicalData,
  MEMBER_NOT_FOUND,
} from "./technical_data";
import { ViewSwitcher } from "./view_switcher";
import { WelcomeHeader } from "./welcome_header";

export const DASHBOARD_TITLE = "OLVA ROZUZ";
export const FAILURE_TITLE = "Adhérent non trouvé";
export const FAILURE_REDIRECT = "Redirection...";

const now = () => performance.now();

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

/** The views the dashboard shows that other subsystems draw; the app's root hands them over. */
export interface DashboardViews {
  /** The ranking view (index 2), under the dashboard's top bar. */
  readonly ranking: ReactNode;
  /** The level card of the home view. */
  readonly badgeCard: (totalScore: number, totalDistance: number) => ReactNode;
}

/** What one load yields: the phase table it scored with, and the record. */
interface DashboardLoad {
  readonly phases: DashboardPhaseTable;
  readonly record: DashboardRecord;
}

/**
 * The dashboard's load as a query: the phases, then the technical data scored with them. A
 * failed phase read keeps the table of the previous load; a failed technical load fails.
 */
function useDashboardLoad(uid: string, started: boolean) {
  const { db } = useServices();
  const queries = useQueryClient();
  const queryKey = ["dashboard", uid] as const;
  return useQuery({
    queryKey,
    enabled: started,
    queryFn: async (): Promise<DashboardLoad> => {
      const previous = queries.getQueryData<DashboardLoad>(queryKey)?.phases;
      const phases = await loadDashboardPhases(db, previous);
      return { phases, record: await loadTechnicalData(db, uid, phases) };
    },
  });
}

export function DashboardPage({ uid, views }: { uid: string; views: DashboardViews }) {
  const { identity, db, platform } = useServices();
  const navigator = useAppNavigator();
  const [selectedIndex, setSelectedIndex] = useAtom(selectedIndexProvider);
  const screen = useScreenSize();
  const scale = dashboardFontScale(screen.width);
  const inset = responsiveInset(screen.width);

  const [started, setStarted] = useState(false);
  const [fadeStartedAt, setFadeStartedAt] = useState(now);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  const shown = useRef(false);
  const redirected = useRef(false);

  useEffect(() => {
    shown.current = true;
    const detachPrinter = setUpDashboardLogging();
    dashboardLogger.info(`Initializing DashboardPage for adherentId: ${uid}`);
    setFadeStartedAt(now());
    setStarted(true);
    return () => {
      dashboardLogger.info("Disposing DashboardPage: Disposing animation controller");
      shown.current = false;
      detachPrinter();
    };
  }, [uid]);

  const load = useDashboardLoad(uid, started);
  // A staff account without a member document belongs in the staff space, not the failure view.
  // Otherwise the role is only looked up: the app reads it once at sign-in.
  const memberMissing = load.isError && errorText(load.error).includes(MEMBER_NOT_FOUND);
  const staffRole = useStaffRole(uid, { fetch: memberMissing });
  const staff = isStaff(staffRole.data);
  const roleAwaited = memberMissing && uid !== "" && staffRole.isPending;
  const toStaffSpace = memberMissing && staff;
  useEffect(() => {
    if (!toStaffSpace || redirected.current) return;
    redirected.current = true;
    void navigator.replace(STAFF_ROUTE);
  }, [toStaffSpace, navigator]);

  useEffect(() => {
    dashboardLogger.info(`Building DashboardPage with selectedIndex: ${selectedIndex}`);
  });

  // Each failure, the first load's or a refresh's, gets its notice once.
  const { error, isError } = load;
  useEffect(() => {
    if (!isError || roleAwaited || toStaffSpace) return;
    platform.snackBars.show({
      message: LOAD_FAILURE_SNACK_PREFIX + errorText(error),
      color: LOAD_FAILURE_SNACK_STYLE.color,
      background: LOAD_FAILURE_SNACK_STYLE.background,
      radius: LOAD_FAILURE_SNACK_STYLE.borderRadius,
      margin: LOAD_FAILURE_SNACK_STYLE.margin,
    });
    dashboardLogger.severe(`Dashboard load failed: ${errorText(error)}`, error);
    // Once the failure view has been drawn; the login screen takes the dashboard's place.
    const frame = requestAnimationFrame(() => {
      if (redirected.current || !shown.current) return;
      redirected.current = true;
      void navigator.replace("/login");
    });
    return () => cancelAnimationFrame(frame);
  }, [isError, error, navigator, platform, roleAwaited, toStaffSpace]);

  const record = load.data?.record;

  const restartFade = () => setFadeStartedAt(now());

  const _onItemTapped = (index: number, names: NameRecord, totalScore: number) => {
    void platform.haptics.light();
    setDrawerOpen(false);
    dashboardLogger.info(`Navigation item tapped: index ${index}`);
    const action = menuAction(index, names, totalScore, {
      memberId: uid,
      stateTotalScore: record?.totalScore ?? 0,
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
    if (shown.current) showErrorSnackBar(platform.snackBars, failure);
  };

  const signOut = () => {
    setDrawerOpen(false);
    // Not awaited: the login screen is shown whatever the outcome.
    void identity.signOut().catch((error: unknown) => {
      dashboardLogger.warning(`Déconnexion : ${errorText(error)}`, error);
    });
    void navigator.replace("/login");
  };

  const { refetch } = load;
  const _onRefresh = useCallback(async () => {
    dashboardLogger.info("Refreshing technical data");
    // A failed reload shows the failure view; the gesture itself ends either way.
    await refetch();
  }, [refetch]);

  if (load.isError && !roleAwaited && !toStaffSpace) return <FailureView scale={scale} />;
  if (record === undefined) {
    return (
      <Centered>
        <CircularProgress sx={{ color: PALETTE.blue }} aria-label="Chargement du tableau de bord" />
      </Centered>
    );
  }

  const topBar = <TopBar scale={scale} onMenu={() => setDrawerOpen(true)} />;
  const renew = () =>
    void renewViaWhatsApp({
      db,
      platform,
      memberName: record.adherentName,
      isShown: () => shown.current,
    });

  const _buildPage = (index: number) => {
    if (index === 2) {
      return (
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          {topBar}
          <div style={{ position: "relative", flex: 1, minHeight: 0 }}>{views.ranking}</div>
        </div>
      );
    }
    if (index !== 0) {
      // Only the home and ranking views exist; the bar stays so the menu can leave this one.
      return <div style={{ position: "absolute", inset: 0 }}>{topBar}</div>;
    }
    const active = isSubscriptionActive(record.subscriptions);
    const current = record.currentSubscription;
    const groups = Array.isArray(current.groupe)
      ? current.groupe.map((name) => (typeof name === "string" ? name : String(name)))
      : null;
    return (
      <div style={{ position: "absolute", inset: 0 }}>
        <WaveBackground />
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          {topBar}
          <PullToRefresh onRefresh={_onRefresh} testId="dashboard-scroll">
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
                displayName={record.adherentName}
                lastSessionDate={record.lastSessionDate}
                scale={scale}
              />
              {buildSubscriptionStatusCard({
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
              {buildSubscriptionInfoCard({
                active,
                subscriptionType: record.currentSubscriptionType,
                groups,
                scale,
              })}
              {views.badgeCard(record.totalScore, record.totalDistance)}
              {buildTechnicalChart({ evolution: record.scoreEvolution, scale })}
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
          displayName={record.adherentName}
          totalScore={record.totalScore}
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
          onStaffSpace={
            staff
              ? () => {
                  setDrawerOpen(false);
                  void navigator.push(STAFF_ROUTE);
                }
              : undefined
          }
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
