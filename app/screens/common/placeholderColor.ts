/** Placeholders in light grey, so a hint never reads like typed text. */
export const PLACEHOLDER_COLOR = "#9CA3AF";
