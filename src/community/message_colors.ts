// The message card's own colours.
export const ACCENT = "#1E88E5";
export const EDIT_FAILURE_BACKGROUND = "#009688";
export const SECONDARY_TEXT = "#B0BEC5";
