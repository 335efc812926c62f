// A session that ends under a member screen (signed out on another device, account disabled,
// password reset, expiry): the identity service reports nobody, and the app closes the member's
// screens, opens the login screen and says why. The app's own sign-out opens the login screen
// itself, in the same turn, so it passes without a notice.
import { useEffect } from "react";
import type { IdentityService } from "../access/identity_service";
import type { SnackBars } from "../platform/snack_bars";
import type { AppNavigator } from "../shell/navigator";
import type { NamedRoute } from "./named_route";

export const SESSION_ENDED_TEXT = "Votre session a pris fin. Veuillez vous reconnecter.";
export const SESSION_ENDED_MS = 6000;

export interface SessionEndDeps {
  readonly identity: IdentityService;
  readonly navigator: AppNavigator;
  readonly snackBars: SnackBars;
  /** The route a path opens, or null. */
  readonly routeOf: (pathname: string) => NamedRoute | null;
}

function signedIn(identity: IdentityService): boolean {
  try {
    return identity.currentUser !== null;
  } catch {
    return false;
  }
}

/** Follows the sign-in state for the app's life; gives the way to stop. */
export function watchSessionEnd(deps: SessionEndDeps): () => void {
  const { identity, navigator } = deps;
  let wasSignedIn = signedIn(identity);
  let pending: ReturnType<typeof setTimeout> | undefined;
  const onMemberScreen = () => {
    const top = navigator.stack.at(-1);
    const route = top ? deps.routeOf(top.pathname) : null;
    return route !== null && route.entry !== true;
  };
  const stop = identity.onAuthStateChanged(
    (user) => {
      const ended = wasSignedIn && user === null;
      wasSignedIn = user !== null;
      if (!ended) return;
      clearTimeout(pending);
      // After the turn in which the app's own sign-out moves to the login screen.
      pending = setTimeout(() => {
        if (signedIn(identity) || !onMemberScreen()) return;
        deps.snackBars.show({ message: SESSION_ENDED_TEXT, durationMs: SESSION_ENDED_MS });
        void navigator.popUntilFirst().then(() => navigator.replace("/login"));
      }, 0);
    },
    // A failing state stream is the gate's to show; nothing ended here.
    () => {},
  );
  return () => {
    clearTimeout(pending);
    stop();
  };
}

export function useSessionEnd(deps: SessionEndDeps): void {
  const { identity, navigator, snackBars, routeOf } = deps;
  useEffect(
    () => watchSessionEnd({ identity, navigator, snackBars, routeOf }),
    [identity, navigator, snackBars, routeOf],
  );
}
