// The router the screen stack runs on: react-router's history and its plain `Router`, without
// the data router (loaders, actions, fetchers), which the app does not use and which weighs
// some 50 kB more in the start chunk. One history listener feeds every subscriber: the
// navigator and the drawn location.
import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createMemoryHistory as createMemoryHistory,
  Router,
} from "react-router";
import type { AppRouter, RouterLocation } from "../shell/navigator";

/** The history interface both kinds share (the package names no type for it). */
type History = ReturnType<typeof createBrowserHistory>;

export interface HistoryRouter extends AppRouter {
  readonly history: History;
}

export function historyRouter(history: History): HistoryRouter {
  // The history builds a new location object on every read: keep the one it last reported so
  // that the drawn location only changes when history does.
  let location: RouterLocation = history.location;
  const listeners = new Set<(state: { location: RouterLocation }) => void>();
  history.listen((update) => {
    location = update.location;
    for (const listener of [...listeners]) listener({ location });
  });
  return {
    history,
    get state() {
      return { location };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    navigate(to: string | number, options: { replace?: boolean; state?: unknown } = {}) {
      if (typeof to === "number") history.go(to);
      else if (options.replace) history.replace(to, options.state);
      else history.push(to, options.state);
      return Promise.resolve();
    },
  };
}

/** The app's router over the browser's history. */
export function browserRouter(): HistoryRouter {
  return historyRouter(createBrowserHistory({ v5Compat: true }));
}

/** A router over history kept in memory, opening on the given addresses (the last one shown). */
export function memoryRouter(initialEntries: string[]): HistoryRouter {
  return historyRouter(createMemoryHistory({ initialEntries, v5Compat: true }));
}

/** Draws its children at the router's current location. */
export function RouterView({ router, children }: { router: HistoryRouter; children: ReactNode }) {
  const subscribe = useCallback((changed: () => void) => router.subscribe(changed), [router]);
  const location = useSyncExternalStore(subscribe, () => router.state.location);
  return (
    <Router location={location} navigationType={router.history.action} navigator={router.history}>
      {children}
    </Router>
  );
}
