// The login screen: sign in with e-mail and password, ask for a password-reset e-mail, or go on
// to the sign-up request. A successful sign-in replaces it with the dashboard route.
import { type FormEvent, useEffect, useRef, useState } from "react";
import { AppError } from "../data/app_error";
import { debugPrint } from "../platform/logging";
import { localDateTimeText } from "../platform/time_text";
import { APP_TITLE, APP_TITLE_LABEL } from "../shell/app_texts";
import { useAppNavigator } from "../shell/navigator";
import { useServices } from "../shell/services";
import { EntryIcon } from "../ui/entry/entry_icons";
import {
  AnimatedContent,
  CreditsLine,
  EntryBackdrop,
  EntryButton,
  EntryField,
  EntryIconButton,
  EntryTextButton,
  FramedPrompt,
  GradientSubtitle,
  PulsingLogo,
  ShimmerTitle,
} from "../ui/entry/entry_parts";
import { LOGIN_FIELD } from "../ui/logo_field/logo_field_rules";
import { colors } from "../ui/tokens";
import type { IdentityService } from "./identity_service";
import { EMPTY_FIELDS_MESSAGE, NO_ACCOUNT_MESSAGE, signInFailureText } from "./login_messages";

const FAILURE_RED = colors.danger.main;
const SUCCESS_GREEN = colors.success.main;
const PROMPT_ORANGE = colors.attention.prompt;

/**
 * The text serves only the mount log line. A signed-out state and a getter that throws both give
 * "null", so the effect that logs it cannot fail here.
 */
function currentUidText(identity: IdentityService): string {
  try {
    return identity.currentUser?.uid ?? "null";
  } catch {
    // An identity service that failed to start: the sign-in will report it.
    return "null";
  }
}

export function LoginScreen() {
  const { identity, platform } = useServices();
  const navigator = useAppNavigator();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  // Refs rather than state, because an async handler keeps the values of the render that created
  // it. After an await, only a ref can tell it that the screen has gone.
  const mounted = useRef(true);
  // Blocks a second submit at once. Two submits before the next render would both still see
  // `loading` as false, while this flag is already true for the second.
  const busy = useRef(false);

  useEffect(() => {
    // Set again on each run because the cleanup also runs when `identity` changes or when Strict
    // Mode replays effects. Left at false, the flag would make the screen ignore sign-ins and drop
    // its messages.
    mounted.current = true;
    debugPrint(`LoginScreen initialized, current user: ${currentUidText(identity)}`);
    return () => {
      mounted.current = false;
    };
  }, [identity]);

  const show = (message: string, background: string) => {
    if (mounted.current) platform.snackBars.show({ message, background });
  };

  // Every failure inside the try, including the two thrown here, ends in the same catch and
  // becomes one red snack bar, so callers need not handle a rejection.
  const _signInWithEmailAndPassword = async () => {
    if (!mounted.current || busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      const address = email.trim();
      const secret = password.trim();
      if (address === "" || secret === "") throw new AppError(EMPTY_FIELDS_MESSAGE);
      const credential = await identity.signInWithEmailAndPassword(address, secret);
      const user = credential.user;
      if (user === null) throw new AppError(NO_ACCOUNT_MESSAGE);
      debugPrint(
        `Sign-in successful for adherentId: ${user.uid} at ${localDateTimeText(new Date())}`,
      );
      // The member may have left during the call; the session is then open but no navigation
      // follows. Awaiting the replacement keeps `busy` set until it settles and sends its failure
      // to the catch.
      if (mounted.current) await navigator.replace("/dashboard_page");
    } catch (error) {
      show(signInFailureText(error), FAILURE_RED);
    } finally {
      // The ref is cleared on every way out, or later submits would be ignored. The state is
      // touched only while the screen is mounted.
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // Needs only the e-mail field and leaves the sign-in's busy flag and loading state alone. An
  // empty address gets an orange prompt and returns before any request.
  const resetPassword = async () => {
    const address = email.trim();
    if (address === "") {
      show("Veuillez entrer votre e-mail.", PROMPT_ORANGE);
      return;
    }
    try {
      await identity.sendPasswordResetEmail(address);
      show("Un e-mail de réinitialisation a été envoyé.", SUCCESS_GREEN);
    } catch {
      // The cause is dropped on purpose of a single text: unlike the sign-in, no refusal code is
      // turned into its own message.
      show("Échec de l'envoi de l'e-mail de réinitialisation.", FAILURE_RED);
    }
  };

  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the typed values.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _signInWithEmailAndPassword();
  };

  const _buildEnhancedTextField = () => (
    <>
      <EntryField
        id="login-email"
        label="E-mail"
        icon="email"
        value={email}
        onChange={setEmail}
        enterMs={1000}
        type="email"
        inputMode="email"
        autoComplete="username"
      />
      <EntryField
        id="login-password"
        label="Mot de passe"
        icon="lock"
        value={password}
        onChange={setPassword}
        enterMs={1200}
        type={hidePassword ? "password" : "text"}
        autoComplete="current-password"
        end={
          <EntryIconButton
            label={hidePassword ? "Afficher le mot de passe" : "Masquer le mot de passe"}
            onClick={() => setHidePassword((hidden) => !hidden)}
          >
            {/* A crossed-out eye while the text is hidden, an open eye while it shows. */}
            <EntryIcon name={hidePassword ? "eyeCrossed" : "eye"} />
          </EntryIconButton>
        }
      />
    </>
  );

  const _buildEnhancedForgotPassword = () => (
    <EntryTextButton
      label="Mot de passe oublié ?"
      enterMs={1400}
      onClick={() => void resetPassword()}
    />
  );

  const _buildEnhancedSignUp = () => (
    <EntryTextButton
      label="Pas de compte ? S'inscrire"
      enterMs={1600}
      emphasis
      onClick={() => {
        if (mounted.current) void navigator.push("/signup");
      }}
    />
  );

  // noValidate turns off the browser's own check of the e-mail field, so a malformed address still
  // reaches the sign-in and its refusal is shown in the app's words.
  const _buildAnimatedForm = () => (
    <form
      noValidate
      onSubmit={onSubmit}
      style={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      {_buildEnhancedTextField()}
      <EntryButton label="Se connecter" loading={loading} />
      {_buildEnhancedForgotPassword()}
      {_buildEnhancedSignUp()}
    </form>
  );

  // The form builder is called as a function, not rendered as a component. It is recreated on each
  // render, so as a component it would have a new type each time and the fields would remount and
  // lose focus at every keystroke.
  return (
    <EntryBackdrop field={LOGIN_FIELD}>
      <AnimatedContent>
        <PulsingLogo />
        <ShimmerTitle text={APP_TITLE} label={APP_TITLE_LABEL} />
        <GradientSubtitle text="Espace Adhérent" />
        <FramedPrompt text="Connectez-vous pour continuer" />
        {_buildAnimatedForm()}
        <CreditsLine />
      </AnimatedContent>
    </EntryBackdrop>
  );
}
