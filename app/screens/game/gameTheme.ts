/** The games corner's dark theme. */
export const GAME_THEME = {
  page: "#0B1120",
  card: "#111827",
  border: "#1F2937",
  title: "#22D3EE",
  text: "#E2E8F0",
  muted: "#94A3B8",
} as const;
