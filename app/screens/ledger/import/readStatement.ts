// The one place the import flow calls the shared statement reader: archive check, unpacking
// with the user's password, and parsing.

import { type BillStatement, isBillArchive, openBillArchive, parseBillStatement } from "@orvanta/shared/bills";

export interface StatementFile {
  data: Uint8Array;
  name?: string;
}

/** Whether the bytes are a zip that needs a password before anything can be read. */
export function isArchive(file: StatementFile): boolean {
  return isBillArchive(file.data);
}

/** The statement inside an archive; fails with "解压密码错误" for a wrong password. */
export async function unpackArchive(file: StatementFile, password: string): Promise<StatementFile> {
  const inner = await openBillArchive(file.data, password);
  return { data: inner.data, name: inner.fileName };
}

/** Fails with "无法识别的账单文件，请导出微信支付或支付宝的账单明细" for a file that is no statement. */
export function readStatement(file: StatementFile): BillStatement {
  return parseBillStatement(file.data, file.name);
}
