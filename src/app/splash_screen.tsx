// The first screen: the drifting logo field behind the club's logo and title; after 5 seconds
// it hands over to the dashboard when an account is signed in, else to the login screen.
// Nothing of the dashboard is fetched here unless a session is kept.
import { useEffect, useRef } from "react";
import { errorText } from "../data/app_error";
import { debugPrint } from "../platform/logging";
import { localDateTimeText } from "../platform/time_text";
import { APP_TITLE, APP_TITLE_LABEL } from "../shell/app_texts";
import { type AppNavigator, useAppNavigator } from "../shell/navigator";
import { type Services, useServices } from "../shell/services";
import { ClubLogoBadge } from "../ui/entry/club_logo_badge";
import { LogoField } from "../ui/logo_field/logo_field";
import { SPLASH_FIELD } from "../ui/logo_field/logo_field_rules";
import { ShadingLayers } from "../ui/logo_field/shading_layers";
import { Spinner } from "../ui/spinner";
import { colors } from "../ui/tokens";
import { prefetchDashboard } from "./dashboard_loader";

export const SPLASH_WAIT_MS = 5000;

/** Steps 3 to 6 of leaving the splash screen, once the wait is over and it is still shown. */
export async function navigateToNext(
  { identity, platform }: Services,
  navigator: AppNavigator,
  isShown: () => boolean,
  now: () => Date = () => new Date(),
): Promise<void> {
  try {
    const user = identity.currentUser;
    if (user === null) {
      debugPrint(
        `Aucun utilisateur connecté, redirection vers login at ${localDateTimeText(now())}`,
      );
      await navigator.replace("/login");
    } else {
      debugPrint(`Utilisateur connecté : ${user.uid} at ${localDateTimeText(now())}`);
      await navigator.replace("/dashboard_page", user.uid);
    }
  } catch (error) {
    debugPrint(`Navigation error: ${errorText(error)}`);
    if (isShown()) {
      platform.snackBars.show({
        message: `Erreur de navigation : ${errorText(error)}`,
        background: colors.brand.accent,
        radius: 10,
      });
    }
  }
}

/** The kept session's uid, or null (also when the identity service failed to start). */
function signedInUid({ identity }: Services): string | null {
  try {
    return identity.currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

function _buildMainLogo() {
  return <ClubLogoBadge size={140} glow ringOpacity={1} />;
}

function _buildCenterContent() {
  return (
    <div
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 20,
        padding: 24,
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      {_buildMainLogo()}
      <h1
        aria-label={APP_TITLE_LABEL}
        style={{
          margin: "12px 0 0",
          fontFamily: "Poppins, sans-serif",
          fontWeight: 700,
          fontSize: 28,
          letterSpacing: 2,
          background: `linear-gradient(to right, ${colors.brand.main}, ${colors.ink.main}, ${colors.brand.main})`,
          WebkitBackgroundClip: "text",
          backgroundClip: "text",
          color: "transparent",
        }}
      >
        {APP_TITLE}
      </h1>
      <p
        style={{
          margin: 0,
          fontFamily: "Poppins, sans-serif",
          fontStyle: "italic",
          fontSize: 16,
          color: "rgba(255,255,255,0.7)",
        }}
      >
        Votre partenaire de performance
      </p>
      <div style={{ marginTop: 16 }}>
        <Spinner size={32} color={colors.brand.main} />
      </div>
    </div>
  );
}

export function SplashScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // Only a kept session goes on to the dashboard: fetch its code while the splash waits.
    // Nobody signed in goes to the login screen, which fetches it once drawn.
    void services.identity
      .authStateReady()
      .catch(() => {})
      .then(() => {
        if (shown.current && signedInUid(services) !== null) prefetchDashboard();
      });
    const wait = setTimeout(() => {
      if (!shown.current) return;
      void navigateToNext(services, navigator, () => shown.current);
    }, SPLASH_WAIT_MS);
    return () => {
      shown.current = false;
      clearTimeout(wait);
    };
  }, [services, navigator]);

  return (
    <div
      style={{ position: "absolute", inset: 0, background: colors.brand.black, overflow: "hidden" }}
    >
      <LogoField params={SPLASH_FIELD} />
      <ShadingLayers clearBand={SPLASH_FIELD.clearBand} />
      {_buildCenterContent()}
    </div>
  );
}
