/** The rows of a list on screen, first to last, as its viewability reports them. */
export interface RowsInView {
  first: number;
  last: number;
}

/** What a list reports of each row it looks at. */
export interface ViewedRow {
  index: number | null;
  isViewable: boolean;
}

/** The span of the rows on screen, or null while the list shows none (not laid out yet). */
export function rowsInView(rows: readonly ViewedRow[]): RowsInView | null {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    if (!row.isViewable || row.index === null) continue;
    first = Math.min(first, row.index);
    last = Math.max(last, row.index);
  }
  return first <= last ? { first, last } : null;
}

/** Two reports of the same span, so an unchanged one causes no new render. */
export function sameRows(a: RowsInView | null, b: RowsInView | null): boolean {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

/**
 * Whether the paragraph being read is off screen. Before the list has reported what it shows,
 * and in a list without rows, it counts as on screen: nothing to bring back.
 */
export function isOffScreen(inView: RowsInView | null, current: number, total: number): boolean {
  if (inView === null || total === 0 || current < 0 || current >= total) return false;
  return current < inView.first || current > inView.last;
}
