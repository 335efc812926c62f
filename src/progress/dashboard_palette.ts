// The member screens' dark palette as the dashboard uses it.
export const PALETTE = {
  background: "#263238",
  card: "#37474F",
  blue: "#1E88E5",
  teal: "#26A69A",
  orange: "#FF7043",
  secondaryText: "#B0BEC5",
  green: "#4CAF50",
  red: "#F44336",
} as const;

export const BLUE_TO_TEAL = `linear-gradient(135deg, ${PALETTE.blue}, ${PALETTE.teal})`;
export const BLUE_TO_TEAL_ACROSS = `linear-gradient(to right, ${PALETTE.blue}, ${PALETTE.teal})`;
