import { DISCARD_LABELS, type ParsedRide, WARNING_LABELS } from "@orvanta/shared/carpool-import";

/** An item's name: the group nickname, or "第 {n} 条" by its position counted from 1. */
export function itemName(item: ParsedRide, index: number): string {
  return item.rawName ? item.rawName : `第 ${index + 1} 条`;
}

export function warningText(item: ParsedRide): string {
  return item.warnings.map((code) => WARNING_LABELS[code] ?? code).join("；");
}

export function discardText(item: ParsedRide): string {
  return item.discardReason ? (DISCARD_LABELS[item.discardReason] ?? item.discardReason) : "";
}

/** The positions of the items that may be imported. */
export function importablePositions(items: readonly ParsedRide[]): number[] {
  return items.flatMap((item, index) => (item.discardReason ? [] : [index]));
}

/**
 * The list after an import: every sent item leaves except those the service reported as failed
 * (`failed` holds positions within the sent list, not within the screen's).
 */
export function remainingAfterImport(
  items: readonly ParsedRide[],
  sent: readonly number[],
  failed: readonly number[],
): ParsedRide[] {
  const gone = new Set(sent.filter((_position, sentIndex) => !failed.includes(sentIndex)));
  return items.filter((_item, index) => !gone.has(index));
}
