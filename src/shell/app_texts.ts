// Texts shared by the entry screens.
export const APP_TITLE = "OLVA SPORTS ROZUZ";
/** What assistive technologies read for the title. */
export const APP_TITLE_LABEL = "OLVA Sports Vodar Application";
