/**
 * The weekdays after a tap on `day`: a selected day is removed unless it is the only one
 * (a weekly reminder keeps at least one), an unselected one is added in ascending order.
 */
export function toggleWeekday(weekdays: readonly number[], day: number): number[] {
  if (weekdays.includes(day)) return weekdays.length === 1 ? [...weekdays] : weekdays.filter((d) => d !== day);
  return [...weekdays, day].sort((a, b) => a - b);
}
