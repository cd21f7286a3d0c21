import { clamp } from "./clamp";

/** A clock or calendar field for display: whole, 0 to 99, at least two digits (7 → "07"). */
export function twoDigits(value: number): string {
  // -0 would print as "0" anyway, but NaN or ±Infinity must not reach the screen.
  const whole = Number.isFinite(value) ? clamp(Math.round(value), 0, 99) : 0;
  return String(whole).padStart(2, "0");
}
