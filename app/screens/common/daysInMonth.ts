/** Number of days of a month (1 to 12) in a year: 28 or 29 for February. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}
