/**
 * A weekday of a rule (Monday 1 … Sunday 7) in the numbering of the notification
 * facility's weekly trigger (Sunday 1 … Saturday 7): Monday becomes 2, Sunday 1.
 * Days of 7 or more give 1. A fraction counts as its nearest day; a day below 1 is
 * counted back round the week (0 is Sunday, as the weekday texts read it), and a value
 * that is not a number counts as Monday, the rules' default day — so the result is
 * always a whole number from 1 to 7.
 */
export function notificationWeekdayFromDay(day: number): number {
  const whole = typeof day === "number" && Number.isFinite(day) ? Math.round(day) : 1;
  if (whole >= 7) return 1;
  if (whole >= 1) return whole + 1;
  const weekday = ((((whole - 1) % 7) + 7) % 7) + 1;
  return weekday === 7 ? 1 : weekday + 1;
}
