// The French HTML pages of the password-reset link: plain, self-contained, no script.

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

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #263238; color: #fff; margin: 0; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #37474F; border-radius: 12px; }
  h1 { font-size: 1.3rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .3rem; color: #B0BEC5; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border-radius: 8px; border: 1px solid #607D8B; }
  button { margin-top: 1.3rem; width: 100%; padding: .7rem; font-size: 1rem; border: 0; border-radius: 8px; background: #26A69A; color: #fff; }
  .problem { color: #fff; background: #F44336; padding: .6rem; border-radius: 8px; }
`;

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} – OLVA Sports Vodar</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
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
