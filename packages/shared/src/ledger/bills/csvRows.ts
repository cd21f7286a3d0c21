// CSV text to rows: quoted cells may hold commas, quotes and line breaks; CRLF or LF.

import type { TableRow } from "./statementTable";

/** The rows of a CSV text, each with the line it starts on; blank lines are left out. */
export function readCsvRows(text: string): TableRow[] {
  const rows: TableRow[] = [];
  const end = text.length;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  while (i < end) {
    const startLine = line;
    const cells: string[] = [];
    let blank = true;
    for (;;) {
      let cell: string;
      if (text.charCodeAt(i) === 34 /* " */) {
        let value = "";
        let from = i + 1;
        for (;;) {
          const quote = text.indexOf('"', from);
          if (quote < 0) {
            value += text.slice(from);
            i = end;
            break;
          }
          value += text.slice(from, quote);
          if (text.charCodeAt(quote + 1) === 34) {
            value += '"';
            from = quote + 2;
          } else {
            i = quote + 1;
            break;
          }
        }
        for (let k = value.indexOf("\n"); k >= 0; k = value.indexOf("\n", k + 1)) line++;
        // Anything between the closing quote and the next comma stays part of the cell.
        let stop = i;
        while (stop < end && text.charCodeAt(stop) !== 44 && text.charCodeAt(stop) !== 10 && text.charCodeAt(stop) !== 13) stop++;
        cell = value + text.slice(i, stop);
        i = stop;
      } else {
        let stop = i;
        while (stop < end) {
          const c = text.charCodeAt(stop);
          if (c === 44 || c === 10 || c === 13) break;
          stop++;
        }
        cell = text.slice(i, stop);
        i = stop;
      }
      cells.push(cell);
      if (blank && cell.trim() !== "") blank = false;
      const c = text.charCodeAt(i);
      if (c === 44) {
        i++;
        continue;
      }
      if (c === 13) i++;
      if (text.charCodeAt(i) === 10) i++;
      line++;
      break;
    }
    if (!blank) rows.push({ line: startLine, cells });
  }
  return rows;
}
