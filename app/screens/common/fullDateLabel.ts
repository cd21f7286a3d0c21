import { formatDateLabel } from "@orvanta/shared/ledger";

/**
 * "{year}年{month}月{day}日 {weekday}" of a "YYYY-MM-DD" day, without leading zeros:
 * 2025-03-05 reads 2025年3月5日 周三. A text that names no real day is shown as it is.
 */
export function fullDateLabel(day: string): string {
  const label = formatDateLabel(day);
  return label === day ? day : `${Number(day.slice(0, 4))}年${label}`;
}
