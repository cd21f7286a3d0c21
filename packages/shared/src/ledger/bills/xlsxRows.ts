// The first worksheet of an XLSX file as rows of text. Only what a statement needs: shared and
// inline strings, numbers (date serials are left as numbers for the trade-time reader).

import { BILL_UNRECOGNISED } from "./billStatement";
import type { TableRow } from "./statementTable";
import { decodeUtf8 } from "./utf8Text";
import { entryBytes, readZipEntries, type ZipEntry } from "./zipEntries";
import { unpackEntry } from "./zipInflate";

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** XML text with its entities and the `_x000D_` escapes of spreadsheet strings resolved. */
function xmlText(raw: string): string {
  // Both replacements below need "&" or "_x" in the text, so most plain cells skip them.
  if (!raw.includes("&") && !raw.includes("_x")) return raw;
  // One pass resolves each entity once: "&amp;lt;" becomes "&lt;" and stays so.
  return raw
    .replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_, name: string) =>
      name[0] === "#"
        ? String.fromCodePoint(Number.parseInt(name.slice(name[1] === "x" ? 2 : 1), name[1] === "x" ? 16 : 10))
        : ENTITIES[name],
    )
    .replace(/_x([0-9A-Fa-f]{4})_/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The text runs of a string item (<si> or <is>), phonetic hints left out. */
function runsText(item: string): string {
  let text = "";
  // Hints hold <t> elements of their own, which the next match would otherwise add to the text.
  const withoutHints = item.replace(/<rPh\b[\s\S]*?<\/rPh>/g, "");
  for (const match of withoutHints.matchAll(/<t\b[^>]*>([\s\S]*?)<\/t>|<t\b[^>]*\/>/g)) text += match[1] ?? "";
  // Entities are resolved only after the tags are matched, so an escaped "&lt;t&gt;" in a cell
  // cannot pass for markup.
  return xmlText(text);
}

/**
 * Patterns are kept by attribute name; they have no g flag, so exec carries no position from one
 * call to the next.
 */
const ATTRIBUTES = new Map<string, RegExp>();

function attribute(attributes: string, name: string): string | undefined {
  let pattern = ATTRIBUTES.get(name);
  if (!pattern) {
    // The start or blank before the name stops "r" from matching the end of a longer name such as
    // attr="5".
    pattern = new RegExp(`(?:^|\\s)${name}="([^"]*)"`);
    ATTRIBUTES.set(name, pattern);
  }
  return pattern.exec(attributes)?.[1];
}

/** Column index of a cell reference such as "C17". */
function columnOf(reference: string): number {
  // Letters are base-26 digits with A as 1, hence the final minus one: "C17" gives 3 and returns
  // 2, "AA1" gives 1 * 26 + 1 = 27 and returns 26.
  let column = 0;
  for (let i = 0; i < reference.length; i++) {
    const c = reference.charCodeAt(i);
    if (c < 65 || c > 90) break;
    column = column * 26 + (c - 64);
  }
  return column - 1;
}

/**
 * Follows the workbook's first <sheet> by its r:id to the relationship with that Id, whose Target
 * names the file.
 */
function firstSheetPath(files: Map<string, ZipEntry>, read: (name: string) => string | undefined): string | undefined {
  const workbook = read("xl/workbook.xml");
  const relations = read("xl/_rels/workbook.xml.rels");
  const sheetId = workbook && /<sheet\b[^>]*\br:id="([^"]+)"/.exec(workbook)?.[1];
  if (sheetId && relations) {
    for (const match of relations.matchAll(/<Relationship\b[^>]*>/g)) {
      if (attribute(match[0], "Id") !== sheetId) continue;
      const target = attribute(match[0], "Target") ?? "";
      // A leading slash counts from the root of the zip, anything else from xl/.
      const path = target.startsWith("/") ? target.slice(1) : `xl/${target}`;
      if (files.has(path)) return path;
    }
  }
  // Reached when the workbook or its relations lead to no existing entry; names sort as text, and
  // without a worksheet the result is undefined.
  return [...files.keys()].filter((name) => /^xl\/worksheets\/[^/]+\.xml$/.test(name)).sort()[0];
}

/** Whether these zip entries are a spreadsheet's. */
export function isSpreadsheet(entries: ZipEntry[]): boolean {
  return entries.some((entry) => entry.name === "xl/workbook.xml");
}

/** The rows of the first worksheet, numbered as the spreadsheet numbers them. */
export function readXlsxRows(data: Uint8Array): TableRow[] {
  const entries = readZipEntries(data);
  if (!entries || !isSpreadsheet(entries)) throw new Error(BILL_UNRECOGNISED);
  const files = new Map(entries.map((entry) => [entry.name, entry]));
  const read = (name: string) => {
    const entry = files.get(name);
    // An encrypted entry counts as absent, as does one that is not valid UTF-8.
    if (!entry || entry.flags & 1) return undefined;
    return decodeUtf8(unpackEntry(entry.method, entryBytes(data, entry), entry.size)) ?? undefined;
  };
  const sheetPath = firstSheetPath(files, read);
  const sheet = sheetPath && read(sheetPath);
  if (!sheet) throw new Error(BILL_UNRECOGNISED);
  // Cells of type "s" hold an index into this list; an index outside it reads as "".
  const shared = [...(read("xl/sharedStrings.xml") ?? "").matchAll(/<si\b[^>]*>([\s\S]*?)<\/si>|<si\b[^>]*\/>/g)].map((match) =>
    runsText(match[1] ?? ""),
  );

  const rows: TableRow[] = [];
  let rowNumber = 0;
  for (const rowMatch of sheet.matchAll(/<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    const numbered = Number(attribute(rowMatch[1], "r"));
    // A row without a usable number follows the one before it: after row 5 comes 6.
    rowNumber = Number.isInteger(numbered) && numbered > 0 ? numbered : rowNumber + 1;
    const cells: string[] = [];
    let next = 0;
    for (const cellMatch of (rowMatch[2] ?? "").matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attributes = cellMatch[1];
      const reference = attribute(attributes, "r");
      // A cell without a reference stands right after the previous cell.
      const column = reference ? columnOf(reference) : next;
      next = column + 1;
      const body = cellMatch[2] ?? "";
      const kind = attribute(attributes, "t");
      let value: string;
      if (kind === "inlineStr") {
        value = runsText(/<is\b[^>]*>([\s\S]*?)<\/is>/.exec(body)?.[1] ?? "");
      } else {
        const raw = xmlText(/<v\b[^>]*>([\s\S]*?)<\/v>/.exec(body)?.[1] ?? "");
        value = kind === "s" ? (shared[Number(raw)] ?? "") : raw;
      }
      // Files may omit empty cells: A3 followed by D3 needs "" at 1 and 2. Holes would read as
      // undefined and break the trim calls here and in the table reader.
      while (cells.length < column) cells.push("");
      cells[column] = value;
    }
    // Blank rows are dropped after rowNumber has moved on, so later rows keep their numbers.
    if (cells.some((cell) => cell.trim() !== "")) rows.push({ line: rowNumber, cells });
  }
  return rows;
}
