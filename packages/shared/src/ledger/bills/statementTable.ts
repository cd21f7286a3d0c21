// A statement read as a table: rows of text cells with the line each began on.

/** One row of a statement file: its cells as text and its 1-based line (CSV) or row (spreadsheet) number. */
export interface TableRow {
  line: number;
  cells: string[];
}
