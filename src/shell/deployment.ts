// Deployment settings of the entry screens, fixed at build time.

/** The credits line under the entry screens' forms (VITE_CREDITS_LINE overrides it). */
export const CREDITS_LINE: string =
  import.meta.env.VITE_CREDITS_LINE?.trim() || "© OLVA Sports Vodar · Application des adhérents";
