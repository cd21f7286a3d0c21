// Reading a statement file of WeChat Pay or Alipay, already out of its archive.

import { BILL_UNRECOGNISED, type BillStatement } from "./billStatement";
import { readCsvRows } from "./csvRows";
import { readStatementTable } from "./statementTableReader";
import { decodeStatementText } from "./statementText";
import { readXlsxRows } from "./xlsxRows";
import { looksLikeZip } from "./zipEntries";

/**
 * The trades of a statement (CSV in UTF-8 or GBK, or XLSX) and the lines left out with their
 * reasons. The format is told by the bytes and the header row, never by the file name, which
 * is accepted only so callers can pass what they have. Throws BILL_UNRECOGNISED for anything else.
 */
export function parseBillStatement(data: Uint8Array, _fileName?: string): BillStatement {
  if (data.length === 0) throw new Error(BILL_UNRECOGNISED);
  const rows = looksLikeZip(data) ? spreadsheetRows(data) : readCsvRows(decodeStatementText(data));
  return readStatementTable(rows);
}

function spreadsheetRows(data: Uint8Array) {
  try {
    return readXlsxRows(data);
  } catch {
    // A damaged or foreign zip file is as unreadable to the user as any other file.
    throw new Error(BILL_UNRECOGNISED);
  }
}
