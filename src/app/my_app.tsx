// The root of the screen tree: the state container's root scope, the snack bars and the
// navigator over the route table, opening on "/splash". The component library's theme comes
// with the member screens (member_screen.tsx), so the entry screens start without it.
import { Provider as StateRoot } from "jotai";
import { useEffect, useState } from "react";
import { createBrowserRouter, RouterProvider } from "react-router";
import { listenToBackButton } from "../platform/back_button";
import { SnackBarHost } from "../platform/snack_bar_host";
import { SnackBarQueue } from "../platform/snack_bars";
import type { NamedRoute } from "./named_route";
import { appRoutes, namedRoutes, routeOf } from "./routes";
import { useSessionEnd } from "./session_end";
import { AppNavigator, type AppRouter, NavigatorProvider } from "./shell/navigator";
import { useServices } from "./shell/services";

const routeAt = (pathname: string): NamedRoute | null => {
  const name = routeOf(pathname);
  return name === null ? null : (namedRoutes[name] ?? null);
};

export function AppShell({ router, navigator }: { router: AppRouter; navigator: AppNavigator }) {
  const { platform, identity } = useServices();
  useEffect(() => listenToBackButton(() => navigator.pop()), [navigator]);
  // A session ended elsewhere takes the member to the login screen with a notice.
  useSessionEnd({ identity, navigator, snackBars: platform.snackBars, routeOf: routeAt });
  return (
    <StateRoot>
      <NavigatorProvider navigator={navigator}>
        <RouterProvider router={router} />
      </NavigatorProvider>
      {platform.snackBars instanceof SnackBarQueue && <SnackBarHost queue={platform.snackBars} />}
    </StateRoot>
  );
}

export function MyApp() {
  const [{ router, navigator }] = useState(() => {
    const browserRouter = createBrowserRouter(appRoutes);
    return { router: browserRouter, navigator: new AppNavigator(browserRouter) };
  });
  return <AppShell router={router} navigator={navigator} />;
}
