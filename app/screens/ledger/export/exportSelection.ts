import type { ExportMonths } from "@orvanta/shared/ledger";

/** What the export sheet has ticked: everything, or a set of months. */
export type ExportSelection = { all: true } | { all: false; months: readonly string[] };

/** The months an export writes; undefined while nothing is ticked. */
export function exportMonths(selection: ExportSelection): ExportMonths | undefined {
  if (selection.all) return "all";
  return selection.months.length > 0 ? selection.months : undefined;
}

/** Flips one month; under "all" every month counts as ticked, so that month alone goes. */
export function toggleMonth(selection: ExportSelection, month: string, every: readonly string[]): ExportSelection {
  const months = selection.all ? every : selection.months;
  return { all: false, months: months.includes(month) ? months.filter((key) => key !== month) : [...months, month] };
}
