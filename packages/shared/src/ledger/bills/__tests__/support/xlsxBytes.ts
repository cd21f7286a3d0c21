// A minimal XLSX workbook of one sheet, written with fflate: text cells as shared strings
// (or inline strings), numbers as numbers, the layout spreadsheet programs write.

import { strToU8, zipSync } from "fflate";

/**
 * Rows become worksheet XML first, and that pass also fills a string table that later cells refer
 * to by position. The package parts are assembled next, so the table is complete when its own part
 * is written, and the whole is then zipped. The table lives inside one call, so workbooks share
 * nothing.
 */
export type XlsxCell = string | number | null;

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes matter for the sheet name, which lands in an attribute.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Letters count from 1 with no zero digit, hence the n - 1 in both steps. Index 0 gives "A" and 25
 * gives "Z"; index 26 starts at n = 27, yields "A", carries 1 and yields "A" again: "AA".
 */
function columnName(index: number): string {
  let name = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** The bytes of a workbook whose first sheet holds `rows`; `firstRow` is the number of the first one. */
export function xlsxBytes(rows: XlsxCell[][], { inlineStrings = false, firstRow = 1, sheetName = "Sheet1" } = {}): Uint8Array {
  const strings: string[] = [];
  const stringIndex = new Map<string, number>();
  const sheetRows = rows.map((cells, r) => {
    // With firstRow 5, the third row is numbered 7, in its cell references too.
    const number = firstRow + r;
    const xmlCells = cells.map((cell, c) => {
      const ref = `${columnName(c)}${number}`;
      // A null writes no cell, yet the later ones keep their column: ["a", null, 3] in row 1 fills
      // A1 and C1. An empty string still gets a cell.
      if (cell === null) return "";
      if (typeof cell === "number") return `<c r="${ref}"><v>${cell}</v></c>`;
      if (inlineStrings) return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(cell)}</t></is></c>`;
      let index = stringIndex.get(cell);
      // Compared with undefined because 0 is a valid index, that of the first string. A repeated
      // text reuses its index, so "a", "b", "a" writes 0, 1, 0.
      if (index === undefined) {
        index = strings.length;
        strings.push(cell);
        stringIndex.set(cell, index);
      }
      return `<c r="${ref}" t="s"><v>${index}</v></c>`;
    });
    return `<row r="${number}">${xmlCells.join("")}</row>`;
  });
  // The part names here must agree with the content types and relationships that point to them.
  // The shared strings part is written even when inline strings leave it empty, since both still
  // name it.
  const files: Record<string, Uint8Array> = {
    "[Content_Types].xml": strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>',
    ),
    "_rels/.rels": strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ),
    "xl/workbook.xml": strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    "xl/_rels/workbook.xml.rels": strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/></Relationships>',
    ),
    "xl/worksheets/sheet1.xml": strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows.join("")}</sheetData></worksheet>`,
    ),
    "xl/sharedStrings.xml": strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${strings.length}" uniqueCount="${strings.length}">${strings.map((text) => `<si><t xml:space="preserve">${escapeXml(text)}</t></si>`).join("")}</sst>`,
    ),
  };
  return zipSync(files, { level: 6 });
}
