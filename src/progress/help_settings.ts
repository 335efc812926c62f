// Deployment settings of the dashboard's help dialog, fixed at build time: the website line and
// the credits line, each a text and the address it opens.
export interface HelpLink {
  readonly text: string;
  readonly url: string;
}

export interface HelpSettings {
  readonly website: HelpLink;
  readonly credits: HelpLink;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export const DEFAULT_HELP_SETTINGS: HelpSettings = {
  website: { text: "Site web du club", url: "https://olva-sports.example" },
  credits: { text: "Crédits : équipe OLVA Sports", url: "https://olva-sports.example/credits" },
};

/** VITE_HELP_WEBSITE_TEXT, VITE_HELP_WEBSITE_URL, VITE_HELP_CREDITS_TEXT, VITE_HELP_CREDITS_URL. */
export function readHelpSettings(env: Env): HelpSettings {
  return {
    website: {
      text: setting(env, "VITE_HELP_WEBSITE_TEXT", DEFAULT_HELP_SETTINGS.website.text),
      url: setting(env, "VITE_HELP_WEBSITE_URL", DEFAULT_HELP_SETTINGS.website.url),
    },
    credits: {
      text: setting(env, "VITE_HELP_CREDITS_TEXT", DEFAULT_HELP_SETTINGS.credits.text),
      url: setting(env, "VITE_HELP_CREDITS_URL", DEFAULT_HELP_SETTINGS.credits.url),
    },
  };
}

export const HELP_SETTINGS: HelpSettings = readHelpSettings(import.meta.env);
