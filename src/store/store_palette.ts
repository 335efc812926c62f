// The member screens' dark palette as the store uses it.
export const STORE_PALETTE = {
  background: "#263238",
  card: "#37474F",
  blue: "#1E88E5",
  teal: "#26A69A",
  orange: "#FF7043",
  cyan: "#00BCD4",
  secondaryText: "#B0BEC5",
  green: "#4CAF50",
  red: "#F44336",
  redAccent: "#FF5252",
} as const;
