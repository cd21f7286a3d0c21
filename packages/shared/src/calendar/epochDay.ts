/**
 * Days from 1 January 1970 to a calendar day, counted on the calendar alone so that days
 * of 23 or 25 hours still count as one.
 */
export function epochDay(year: number, month: number, day: number): number {
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month - 1, day);
  return Math.round(midnight.getTime() / 86_400_000);
}
