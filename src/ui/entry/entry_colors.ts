// The entry screens' colours: the app's primary slate blue and the teal accent.
export const PRIMARY = "#2C3E50";
export const ENTRY_TEAL = "#009688";
export const FAILURE_RED = "#F44336";
export const SUCCESS_GREEN = "#4CAF50";
export const PROMPT_ORANGE = "#FF9800";
