// The sign-up request: a prospective member fills the form and the request goes, as a
// pre-filled WhatsApp message, to the club's number from the general settings. Nothing is
// written to the database; the staff take it from there.
import { type FormEvent, useEffect, useRef, useState } from "react";
import { AppError, errorText } from "../data/app_error";
import { typeName } from "../data/records";
import { debugPrint } from "../platform/logging";
import type { SnackBarRequest } from "../platform/snack_bars";
import { APP_TITLE } from "../shell/app_texts";
import { useAppNavigator } from "../shell/navigator";
import { type Services, useServices } from "../shell/services";
import {
  AnimatedContent,
  CreditsLine,
  EntryBackdrop,
  EntryButton,
  EntryField,
  EntryTextButton,
  FramedPrompt,
  GradientSubtitle,
  PulsingLogo,
  ShimmerTitle,
} from "../ui/entry/entry_parts";
import { SIGNUP_FIELD } from "../ui/logo_field/logo_field_rules";
import { colors } from "../ui/tokens";
import {
  checkSignupValues,
  type SignupValues,
  signupWhatsAppLink,
  trimValues,
  whatsAppDigits,
} from "./signup_request";

/**
 * Used for the notices `_signUp` raises itself; those of the two helpers above it give no duration
 * and leave it to the snack bars.
 */
const NOTICE_MS = 3000;
const FAILURE_RED = colors.danger.main;
const SUCCESS_GREEN = colors.success.main;
/**
 * Serves as both the first state and the reset after a request. Edits copy it into a new object,
 * so it stays empty.
 */
const EMPTY: SignupValues = { firstName: "", lastName: "", email: "", phone: "" };

type Notify = (request: SnackBarRequest) => void;

/** The club's number from the general settings, or null (with its notice) when there is none. */
export async function getWhatsAppNumber(
  db: Services["db"],
  notify: Notify,
): Promise<string | null> {
  // The read and the type check share one try: either failure is logged with its detail, while the
  // member sees a fixed text and the caller gets null.
  try {
    const number = (await db.getSettings()).whatsAppNumber;
    // An absent number gives null without a notice here; the caller supplies the one that says it
    // is not configured.
    if (number === undefined || number === null) return null;
    // A number stored as 33612345678 instead of "33612345678" is refused rather than converted.
    if (typeof number !== "string") {
      throw new AppError(
        `Le champ "whatsAppNumber" des réglages doit être un texte (type : ${typeName(number)})`,
      );
    }
    return number;
  } catch (error) {
    debugPrint(`Erreur lors de la récupération du numéro WhatsApp : ${errorText(error)}`);
    notify({
      message: "Erreur lors de la récupération du numéro WhatsApp.",
      background: FAILURE_RED,
    });
    return null;
  }
}

/** Hands the request to WhatsApp; gives whether the link was opened. */
export async function sendDataViaWhatsApp(
  { db, platform }: Services,
  values: SignupValues,
  notify: Notify,
): Promise<boolean> {
  // Each return of false below comes after a notice, so the caller adds none of its own and only
  // has to act on true.
  const number = await getWhatsAppNumber(db, notify);
  // A number without a single digit reaches nobody: it is no number.
  if (number === null || whatsAppDigits(number) === "") {
    notify({ message: "Numéro WhatsApp non configuré.", background: FAILURE_RED });
    return false;
  }
  // The raw setting is passed on and reduced to digits inside, so "+33 6 12" becomes "33612". This
  // stands outside the try: a failure here goes to the caller's catch.
  const link = signupWhatsAppLink(number, values);
  debugPrint(`URL générée : ${link}`);
  try {
    // The launch is tried only when the first call answers true. A false from either one leads to
    // the same notice, while a thrown error gets the text with its cause below.
    if (
      (await platform.urlLauncher.canLaunch(link)) &&
      (await platform.urlLauncher.launch(link, "platformDefault"))
    ) {
      // True means the launcher reported the link as opened. The message is only pre-filled, so
      // the member still has to send it in WhatsApp.
      return true;
    }
    notify({
      message: "Impossible d'ouvrir WhatsApp. Vérifiez l'installation.",
      background: FAILURE_RED,
    });
    return false;
  } catch (error) {
    notify({
      message: `Erreur lors de l'envoi via WhatsApp : ${errorText(error)}`,
      background: FAILURE_RED,
    });
    return false;
  }
}

export function SignupScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const [values, setValues] = useState<SignupValues>(EMPTY);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  // Changes at once, unlike `loading`, which a handler sees as it was at its render; a double
  // submit therefore opens WhatsApp once.
  const busy = useRef(false);

  useEffect(() => {
    // Strict Mode runs the cleanup and then the effect again on the same refs; without this line
    // the form would stay marked as closed and ignore submits.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The helpers get this function instead of the snack bars, so a notice that arrives after the
  // screen has closed is dropped without their knowing about it.
  const notify: Notify = (request) => {
    if (mounted.current) services.platform.snackBars.show(request);
  };

  // `field("email")` gives that input's change handler. The update starts from the latest values,
  // so when autofill changes several fields before a render, each change is kept.
  const field = (name: keyof SignupValues) => (text: string) =>
    setValues((current) => ({ ...current, [name]: text }));

  const _signUp = async () => {
    if (!mounted.current || busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      // Trimming comes before the check, so a phone of spaces only counts as missing, and the
      // checked values are the ones sent.
      const trimmed = trimValues(values);
      checkSignupValues(trimmed);
      const handedOver = await sendDataViaWhatsApp(services, trimmed, notify);
      // When the link was not opened the typed values stay, so the member can submit again without
      // retyping. The mounted test is for the reset; `notify` has its own.
      if (handedOver && mounted.current) {
        notify({
          message: "Demande d'inscription envoyée avec succès via WhatsApp.",
          background: SUCCESS_GREEN,
          durationMs: NOTICE_MS,
        });
        setValues(EMPTY);
      }
    } catch (error) {
      // Reached by a refused form check or a failure to build the link; the helpers turn read and
      // launch failures into notices themselves.
      notify({
        message: `Erreur : ${errorText(error)}`,
        background: FAILURE_RED,
        durationMs: NOTICE_MS,
      });
    } finally {
      // Cleared on success and failure alike, otherwise the form would accept no further submit.
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _signUp();
  };

  // With noValidate the rules of `checkSignupValues` decide alone: "lina@club" would pass the
  // browser's e-mail check but is refused there for want of a ".".
  const _buildAnimatedForm = () => (
    <form
      noValidate
      onSubmit={onSubmit}
      style={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <EntryField
        id="signup-first-name"
        label="Prénom"
        icon="person"
        value={values.firstName}
        onChange={field("firstName")}
        enterMs={1000}
        autoComplete="given-name"
      />
      <EntryField
        id="signup-last-name"
        label="Nom"
        icon="person"
        value={values.lastName}
        onChange={field("lastName")}
        enterMs={1200}
        autoComplete="family-name"
      />
      <EntryField
        id="signup-email"
        label="E-mail"
        icon="email"
        value={values.email}
        onChange={field("email")}
        enterMs={1400}
        type="email"
        inputMode="email"
        autoComplete="email"
      />
      <EntryField
        id="signup-phone"
        label="Téléphone"
        icon="phone"
        value={values.phone}
        onChange={field("phone")}
        enterMs={1600}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
      />
      <EntryButton label="S'inscrire" loading={loading} />
      <EntryTextButton
        label="Déjà un compte ? Se connecter"
        enterMs={1400}
        emphasis
        onClick={() => {
          if (mounted.current) void navigator.replace("/login");
        }}
      />
    </form>
  );

  // Calling the builder keeps the inputs' element types stable between renders, so typing does not
  // remount them.
  return (
    <EntryBackdrop field={SIGNUP_FIELD}>
      <AnimatedContent>
        <PulsingLogo />
        <ShimmerTitle text={APP_TITLE} />
        <GradientSubtitle text="Inscription Adhérent" />
        <FramedPrompt text="Inscrivez-vous pour continuer" />
        {_buildAnimatedForm()}
        <CreditsLine />
      </AnimatedContent>
    </EntryBackdrop>
  );
}
