// The root of the screen tree: the state container's root scope, the snack bars and the
// navigator over the route table, opening on "/splash". The component library's theme comes
// with the member screens (member_screen.tsx), so the entry screens start without it.
import { Provider as StateRoot } from "jotai";
import { useEffect, useState } from "react";
import { listenToBackButton } from "../platform/back_button";
import { SnackBarHost } from "../platform/snack_bar_host";
import { SnackBarQueue } from "../platform/snack_bars";
import { AppNavigator, NavigatorProvider } from "../shell/navigator";
import { useServices } from "../shell/services";
import { prefetchStaffRole } from "../shell/staff_role";
import { browserRouter, type HistoryRouter, RouterView } from "./history_router";
import type { NamedRoute } from "./named_route";
import { namedRoutes, routeOf, ScreenStack } from "./routes";
import { useSessionEnd } from "./session_end";

const routeAt = (pathname: string): NamedRoute | null => {
  const name = routeOf(pathname);
  return name === null ? null : (namedRoutes[name] ?? null);
};

export function AppShell({
  router,
  navigator,
}: {
  router: HistoryRouter;
  navigator: AppNavigator;
}) {
  const { platform, identity, db } = useServices();
  useEffect(() => listenToBackButton(() => navigator.pop()), [navigator]);
  // The account's staff role, read once per session: the dashboard's menu looks it up.
  useEffect(
    () =>
      identity.onAuthStateChanged(
        (user) => {
          if (user) prefetchStaffRole(db, user.uid);
        },
        () => {},
      ),
    [identity, db],
  );
  // A session ended elsewhere takes the member to the login screen with a notice.
  useSessionEnd({ identity, navigator, snackBars: platform.snackBars, routeOf: routeAt });
  return (
    <StateRoot>
      <NavigatorProvider navigator={navigator}>
        <RouterView router={router}>
          <ScreenStack />
        </RouterView>
      </NavigatorProvider>
      {platform.snackBars instanceof SnackBarQueue && <SnackBarHost queue={platform.snackBars} />}
    </StateRoot>
  );
}

export function MyApp() {
  const [{ router, navigator }] = useState(() => {
    const router = browserRouter();
    return { router, navigator: new AppNavigator(router) };
  });
  return <AppShell router={router} navigator={navigator} />;
}
