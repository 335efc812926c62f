// The French HTML pages of the password-reset link: plain, no script, in the app's look, with
// the app's font served beside them.
import fs from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

export type FormProblem = "mismatch" | "weak" | "common";
export type ResetOutcome = "done" | "invalid-link" | "failed" | "busy";

const PROBLEM_TEXT: Record<FormProblem, string> = {
  mismatch: "Les deux mots de passe ne correspondent pas.",
  weak: "Le mot de passe doit contenir au moins 8 caractères, sans espace au début ni à la fin.",
  common: "Ce mot de passe fait partie des plus courants : choisissez-en un autre.",
};

const OUTCOME: Record<ResetOutcome, { title: string; text: string }> = {
  done: {
    title: "Mot de passe modifié",
    text: "Votre mot de passe a été modifié. Vous pouvez vous connecter dans l'application.",
  },
  "invalid-link": {
    title: "Lien invalide",
    text: "Ce lien de réinitialisation est invalide, a expiré ou a déjà servi. Demandez un nouveau lien depuis l'application avec « Mot de passe oublié ? ».",
  },
  failed: {
    title: "Erreur",
    text: "Le mot de passe n'a pas pu être modifié à cause d'une erreur du serveur. Réessayez plus tard.",
  },
  busy: {
    title: "Serveur occupé",
    text: "Le serveur est très sollicité. Votre lien reste valable : réessayez dans quelques minutes.",
  },
};

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** The weights the pages use: text, the button, the title. */
const FONT_WEIGHTS = [400, 600, 700] as const;
const fontFile = (weight: number) => `poppins-latin-${weight}-normal.woff2`;
/** Where the pages find their font, relative to them as the form's action is. */
export const FONT_PATH = "reset-password/fonts/";

const fontFaces = FONT_WEIGHTS.map(
  (weight) =>
    `@font-face { font-family: Poppins; font-style: normal; font-weight: ${weight}; font-display: swap; src: url(${FONT_PATH}${fontFile(weight)}) format("woff2"); }`,
).join("\n  ");

/**
 * The entry screens' look: black ground under a slate-blue glow, Poppins, the fields' soft
 * fill and rounded corners, the slate-to-teal button. Sizes hold from 320 px up; the column
 * stops at the screens' 420 px.
 */
const STYLE = `
  ${fontFaces}
  :root { color-scheme: dark; }
  *, *::before, *::after { box-sizing: border-box; }
  html { background: #000000; }
  body {
    margin: 0; min-height: 100vh; min-height: 100dvh; padding: 32px 20px;
    display: flex; align-items: center; justify-content: center;
    background: radial-gradient(circle at 50% 38%, rgba(44, 62, 80, 0.45) 0%, rgba(44, 62, 80, 0.12) 35%, rgba(0, 0, 0, 0) 65%) no-repeat fixed;
    color: #FFFFFF; font-family: Poppins, system-ui, sans-serif; font-size: 16px; line-height: 1.5;
    -webkit-text-size-adjust: 100%;
  }
  main { width: 100%; max-width: 420px; }
  .brand {
    margin: 0 0 8px; text-align: center; font-size: 13px; font-weight: 600;
    letter-spacing: 0.12em; text-transform: uppercase; color: #009688;
  }
  h1 { margin: 0 0 20px; text-align: center; font-size: clamp(21px, 6.4vw, 24px); font-weight: 700; line-height: 1.3; overflow-wrap: anywhere; }
  p { margin: 0 0 16px; color: rgba(255, 255, 255, 0.8); font-size: 15px; text-align: center; }
  label { display: block; margin: 16px 0 6px; color: rgba(255, 255, 255, 0.7); font-size: 14px; }
  input {
    display: block; width: 100%; height: 56px; padding: 0 14px;
    border: 1px solid rgba(255, 255, 255, 0.22); border-radius: 14px;
    background: rgba(255, 255, 255, 0.06); color: #FFFFFF; font: inherit; font-size: 16px;
    caret-color: #009688;
  }
  input:focus { outline: none; border-color: #009688; box-shadow: 0 0 0 1px #009688; }
  input:-webkit-autofill { -webkit-text-fill-color: #FFFFFF; -webkit-box-shadow: 0 0 0 40px #0D1A1F inset; }
  button {
    display: block; width: 100%; min-height: 54px; margin-top: 28px; padding: 12px 16px;
    border: 0; border-radius: 14px; background: linear-gradient(to right, #2C3E50, #009688);
    box-shadow: 0 6px 18px rgba(0, 150, 136, 0.3); color: #FFFFFF; cursor: pointer;
    font: inherit; font-size: 16px; font-weight: 600; letter-spacing: 0.02em;
  }
  button:hover { filter: brightness(1.08); }
  button:focus-visible, a:focus-visible { outline: 2px solid #009688; outline-offset: 2px; }
  .problem {
    margin: 0 0 8px; padding: 10px 14px; border: 1px solid #F44336; border-radius: 14px;
    background: rgba(244, 67, 54, 0.16); color: #FFFFFF; font-size: 14px; text-align: left;
  }
  .back { margin: 28px 0 0; }
  .back a {
    display: inline-block; padding: 8px 12px; border-radius: 8px;
    color: #009688; font-size: 14px; font-weight: 600; text-decoration: none;
  }
  .back a:hover { background: rgba(255, 255, 255, 0.06); text-decoration: underline; }
`;

/** The words of the pages' frame, outside the fixed texts of the form and the outcomes. */
const BRAND = "OLVA Sports Vodar";
const BACK_TO_APP = "Retour à l'application";

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<meta name="theme-color" content="#000000">
<title>${escapeHtml(title)} – ${BRAND}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="brand">${BRAND}</p>
${body}
<p class="back"><a href="./">${BACK_TO_APP}</a></p>
</main>
</body>
</html>
`;
}

/** The answer headers of the pages: nothing but their own styles, their font and their form. */
export const RESET_PAGE_HEADERS: Readonly<Record<string, string>> = {
  "Cache-Control": "no-store",
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

const fontCache = new Map<string, Buffer | null>();

/**
 * The bytes of one of the pages' font files, from the font package the app is built with; null
 * for a name that is not one of them (or a package missing, when the pages fall back to the
 * system's font).
 */
export function resetPageFont(name: string): Buffer | null {
  if (!FONT_WEIGHTS.some((weight) => fontFile(weight) === name)) return null;
  if (!fontCache.has(name)) {
    let bytes: Buffer | null;
    try {
      bytes = fs.readFileSync(require.resolve(`@fontsource/poppins/files/${name}`));
    } catch {
      bytes = null;
    }
    fontCache.set(name, bytes);
  }
  return fontCache.get(name) ?? null;
}

/**
 * The form for a new password; the token travels only in the hidden field. The action is
 * relative so that the page also works behind a path prefix.
 */
export function resetFormPage(token: string, problem?: FormProblem): string {
  const notice = problem ? `<p class="problem" role="alert">${PROBLEM_TEXT[problem]}</p>\n` : "";
  return layout(
    "Nouveau mot de passe",
    `<h1>Choisissez un nouveau mot de passe</h1>
${notice}<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nouveau mot de passe (8 caractères au moins)</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="confirm">Confirmez le mot de passe</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Enregistrer le mot de passe</button>
</form>`,
  );
}

export function resetOutcomePage(outcome: ResetOutcome): string {
  // Fixed texts of this module, written as they must read: nothing outside goes in here.
  const { title, text } = OUTCOME[outcome];
  return layout(title, `<h1>${title}</h1>\n<p>${text}</p>`);
}
