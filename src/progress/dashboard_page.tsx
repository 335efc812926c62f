// The member's home screen: the technical data load, the home and ranking views chosen by the
// app-wide selected index, the side menu with every other member screen, the help dialog and
// sign-out. A load that fails shows the failure view and hands over to the login screen.
import { useAtom } from "jotai";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../data/app_error";
import type { ScreenSize } from "../platform/layout";
import { selectedIndexProvider } from "../shell/app_state";
import { useAppNavigator } from "../shell/navigator";
import { PROFILE_ROUTE } from "../shell/screen_routes";
import { useServices } from "../shell/services";
import { ScreenFrame } from "../ui/screen_frame";
import type { ScreenMetrics } from "../ui/screen_scale";
import { colors } from "../ui/tokens";
import { DashboardDrawer } from "./dashboard_drawer";
import { FadeClockProvider } from "./dashboard_fade";
import { dashboardLogger } from "./dashboard_logger";
import { setUpDashboardLogging } from "./dashboard_logging";
import { dashboardFontScale, type NameRecord, responsiveInset } from "./dashboard_rules";
import { showErrorSnackBar } from "./dashboard_snacks";
import {
  DashboardFailure,
  DashboardLoading,
  DashboardTopBar,
  HomeView,
  UnderTopBar,
} from "./dashboard_views";
import { HelpDialog } from "./help_dialog";
import { HELP_SETTINGS } from "./help_settings";
import { menuAction } from "./menu_handler";
import { useTechnicalData } from "./queries";
import { renewViaWhatsApp } from "./renewal";
import { isSubscriptionActive } from "./subscription_status";
import { LOAD_FAILURE_SNACK_PREFIX, LOAD_FAILURE_SNACK_STYLE } from "./technical_data";
import { ViewSwitcher } from "./view_switcher";

export { DASHBOARD_TITLE, FAILURE_REDIRECT, FAILURE_TITLE } from "./dashboard_views";

/**
 * Milliseconds on the browser's monotonic clock, so a change of the system time can't disturb a
 * fade. These values count from the page's time origin and must not be mixed with `Date.now()`.
 */
const now = () => performance.now();

/** The dashboard's size rules: its font factor and inset by the screen's width. */
const dashboardMetrics = (size: ScreenSize): ScreenMetrics => ({
  scale: dashboardFontScale(size.width),
  inset: responsiveInset(size.width),
});

/** The views the dashboard shows that other subsystems draw; the app's root hands them over. */
export interface DashboardViews {
  /** The ranking view (index 2), under the dashboard's top bar. */
  readonly ranking: ReactNode;
  /** The level card of the home view. */
  readonly badgeCard: (totalScore: number, totalDistance: number) => ReactNode;
}

export function DashboardPage({ uid, views }: { uid: string; views: DashboardViews }) {
  const { identity, db, platform } = useServices();
  const navigator = useAppNavigator();
  const [selectedIndex, setSelectedIndex] = useAtom(selectedIndexProvider);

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

  const load = useTechnicalData(uid, started);

  useEffect(() => {
    dashboardLogger.info(`Building DashboardPage with selectedIndex: ${selectedIndex}`);
  });

  // Each failure, the first load's or a refresh's, gets its notice once.
  const { error, isError } = load;
  useEffect(() => {
    if (!isError) return;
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
  }, [isError, error, navigator, platform]);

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

  const frame = (body: ReactNode) => <ScreenFrame rules={dashboardMetrics}>{body}</ScreenFrame>;
  if (load.isError) return frame(<DashboardFailure />);
  if (record === undefined) return frame(<DashboardLoading />);

  const topBar = <DashboardTopBar onMenu={() => setDrawerOpen(true)} />;
  const renew = () =>
    void renewViaWhatsApp({
      db,
      platform,
      memberName: record.adherentName,
      isShown: () => shown.current,
    });

  const _buildPage = (index: number) => {
    if (index === 2) return <UnderTopBar topBar={topBar}>{views.ranking}</UnderTopBar>;
    // Only the home and ranking views exist; the bar stays so the menu can leave this one.
    if (index !== 0) return <UnderTopBar topBar={topBar} />;
    const active = isSubscriptionActive(record.subscriptions);
    return (
      <HomeView
        topBar={topBar}
        record={record}
        active={active}
        badgeCard={views.badgeCard(record.totalScore, record.totalDistance)}
        onRefresh={_onRefresh}
        onRenew={renew}
        onStatusTap={() => {
          void platform.haptics.medium();
          platform.snackBars.show(
            active
              ? { message: "Abonnement actif", background: colors.success.main }
              : {
                  message: "Abonnement expiré. Renouvelez maintenant !",
                  background: colors.danger.main,
                },
          );
        }}
      />
    );
  };

  return (
    <FadeClockProvider startedAt={fadeStartedAt}>
      {frame(
        <>
          <ViewSwitcher viewKey={selectedIndex}>{_buildPage(selectedIndex)}</ViewSwitcher>
          <DashboardDrawer
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            selectedIndex={selectedIndex}
            displayName={record.adherentName}
            totalScore={record.totalScore}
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
          />
        </>,
      )}
    </FadeClockProvider>
  );
}
