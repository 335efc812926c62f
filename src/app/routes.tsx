// The named routes and the screen stack that draws them. Every screen of the stack is drawn,
// each in a full-screen layer keyed by its history entry, so a pushed screen covers its opener
// while the opener keeps its state; only the top layer is visible and reachable.
import { type ReactNode, useEffect } from "react";
import { matchPath, Navigate, useLocation } from "react-router";
import { LoginScreen } from "../access/login_screen";
import { SignupScreen } from "../access/signup_screen";
import { type StackEntry, stackOf } from "../shell/navigator";
import { ScreenEntryProvider } from "../shell/screen_args";
import { AuthWrapper } from "./auth_wrapper";
import { prefetchDashboard, whenIdle } from "./dashboard_loader";
import { DashboardLoadAhead, DashboardRoute } from "./dashboard_route";
import { MemberScreen } from "./member_screen";
import type { NamedRoute } from "./named_route";
import { pushedScreens } from "./pushed_screens";
import { ScreenBoundary } from "./screen_boundary";
import { SplashScreen } from "./splash_screen";
import { staffManagementScreens } from "./staff_management_routes";
import { staffScreens } from "./staff_routes";

export const INITIAL_ROUTE = "/splash";

/** Fetches the member screens' code once the login screen has drawn and the browser is idle. */
function PrefetchMemberScreens() {
  useEffect(() => whenIdle(prefetchDashboard), []);
  return null;
}

export const namedRoutes: Readonly<Record<string, NamedRoute>> = {
  "/splash": { screen: () => <SplashScreen />, entry: true },
  "/auth": { screen: () => <AuthWrapper />, entry: true },
  "/login": {
    screen: () => (
      <>
        <LoginScreen />
        <PrefetchMemberScreens />
      </>
    ),
    entry: true,
  },
  "/dashboard_page": { screen: () => <DashboardRoute />, ahead: () => <DashboardLoadAhead /> },
  "/signup": { screen: () => <SignupScreen />, entry: true },
  // Pushed over the dashboard: the board, the store, the technical sheet, the gallery, the profile.
  ...pushedScreens,
  // The staff space and its screens, for staff accounts only.
  ...staffScreens,
  ...staffManagementScreens,
};

/** The route name a path opens ("/login/" opens "/login"), or null for no route. */
export function routeOf(pathname: string): string | null {
  for (const name of Object.keys(namedRoutes)) {
    if (matchPath({ path: name, end: true }, pathname)) return name;
  }
  return null;
}

/**
 * Whether an address opens a member screen: the dashboard, or a screen pushed over it (which,
 * opened without its arguments, goes back to the dashboard). Entry screens and unknown addresses
 * do not.
 */
export function opensMemberScreen(pathname: string): boolean {
  const name = routeOf(pathname);
  return name !== null && namedRoutes[name]?.entry !== true;
}

function ScreenLayer({
  entry,
  isTop,
  children,
}: {
  entry: StackEntry;
  isTop: boolean;
  children: ReactNode;
}) {
  return (
    <ScreenEntryProvider entry={entry} isTop={isTop}>
      <div
        className="screen-layer"
        data-route={entry.pathname}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        style={{
          position: "fixed",
          inset: 0,
          overflow: "hidden",
          visibility: isTop ? "visible" : "hidden",
        }}
      >
        {children}
      </div>
    </ScreenEntryProvider>
  );
}

export function ScreenStack() {
  const location = useLocation();
  const name = routeOf(location.pathname);
  // The app opens on the splash screen; an address that names no screen opens it as well.
  if (name === null) return <Navigate to={INITIAL_ROUTE} replace />;
  const stack = stackOf(location);
  return (
    <>
      {stack.map((entry, index) => {
        const route = routeOf(entry.pathname);
        if (route === null) return null;
        const { screen, entry: isEntry, ahead } = namedRoutes[route] as NamedRoute;
        return (
          <ScreenLayer key={entry.key} entry={entry} isTop={index === stack.length - 1}>
            <ScreenBoundary route={route}>
              {isEntry ? screen() : <MemberScreen ahead={ahead?.()}>{screen()}</MemberScreen>}
            </ScreenBoundary>
          </ScreenLayer>
        );
      })}
    </>
  );
}
