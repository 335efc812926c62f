// The authentication gate: follows the sign-in state and sends the member to the login screen
// or to the dashboard. It shows only the splash screen, which keeps its own 5-second wait.
import { useEffect, useState } from "react";
import type { Account } from "../access/identity_service";
import { errorText } from "../data/app_error";
import { debugPrint } from "../platform/logging";
import { useAppNavigator } from "../shell/navigator";
import { useServices } from "../shell/services";
import { SplashScreen } from "./splash_screen";

export type AuthSnapshot =
  | { readonly kind: "waiting" }
  | { readonly kind: "error"; readonly error: unknown }
  | { readonly kind: "user"; readonly user: Account | null };

/** The gate's line for a state of the stream. */
export function authStateLine(snapshot: AuthSnapshot): string {
  switch (snapshot.kind) {
    case "waiting":
      return "Auth state: waiting";
    case "error":
      return `Auth state error: ${errorText(snapshot.error)}`;
    case "user":
      return snapshot.user === null
        ? "Auth state: no user logged in"
        : `Auth state: user logged in, uid: ${snapshot.user.uid}`;
  }
}

export function AuthWrapper() {
  const { identity } = useServices();
  const navigator = useAppNavigator();
  const [snapshot, setSnapshot] = useState<AuthSnapshot>({ kind: "waiting" });

  useEffect(
    () =>
      identity.onAuthStateChanged(
        (user) => setSnapshot({ kind: "user", user }),
        (error) => setSnapshot({ kind: "error", error }),
      ),
    [identity],
  );

  useEffect(() => {
    debugPrint(authStateLine(snapshot));
    if (snapshot.kind !== "user") return;
    const { user } = snapshot;
    // After the frame that shows the splash screen has been drawn.
    const frame = requestAnimationFrame(() => {
      if (user === null) {
        void navigator.replace("/login");
        return;
      }
      void navigator.popUntilFirst().then(() => navigator.replace("/dashboard_page", user.uid));
    });
    return () => cancelAnimationFrame(frame);
  }, [snapshot, navigator]);

  return <SplashScreen />;
}
