/*
 * Opens password-protected statement archives from the fixtures folder and checks the result
 * against the plain sample statement. openBillArchive gives back a file name and bytes, which can
 * go straight into parseBillStatement, and it rejects with one message for a wrong password and
 * another for data it cannot use. isBillArchive is the synchronous test that tells such archives
 * from spreadsheets and CSV files.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { BILL_UNRECOGNISED, BILL_WRONG_PASSWORD, isBillArchive, openBillArchive, parseBillStatement } from "..";
import { xlsxBytes } from "./support/xlsxBytes";

// Archives made with Info-ZIP's zip (ZipCrypto, sizes after the data) and 7-Zip (ZipCrypto,
// AES-128 and AES-256), each holding the WeChat Pay sample statement, password 123456.
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, "fixtures", name)));
/**
 * Six levels up from this folder is the repository root, so moving this test file breaks the path.
 */
const sampleDir = path.resolve(__dirname, "../../../../../../e2e/fixtures/bills");
const sampleCsv = new Uint8Array(readFileSync(path.join(sampleDir, "wechat.csv")));

const CSV_NAME = "微信支付账单(20251227-20251231).csv";

describe("openBillArchive", () => {
  test.each([
    ["zipcrypto-deflated.zip", CSV_NAME],
    ["zipcrypto-stored.zip", CSV_NAME],
    ["zipcrypto-7z.zip", CSV_NAME],
    ["aes128.zip", CSV_NAME],
    ["aes256.zip", CSV_NAME],
  ])("%s gives back the statement byte for byte", async (archive, fileName) => {
    const opened = await openBillArchive(fixture(archive), "123456");
    expect(opened.fileName).toBe(fileName);
    expect(Buffer.from(opened.data).equals(Buffer.from(sampleCsv))).toBe(true);
  });

  test("a spreadsheet inside an AES archive reads as the statement it is", async () => {
    const opened = await openBillArchive(fixture("aes256-xlsx.zip"), "123456");
    expect(opened.fileName).toBe("微信支付账单流水文件(20251227-20251231).xlsx");
    // The comparison covers the skipped lines too, so the table must start at the same row in the
    // spreadsheet as in the CSV.
    expect(parseBillStatement(opened.data, opened.fileName)).toEqual(parseBillStatement(sampleCsv));
  });

  test.each(["zipcrypto-deflated.zip", "zipcrypto-stored.zip", "zipcrypto-7z.zip", "aes128.zip", "aes256.zip"])(
    "%s refuses wrong passwords",
    async (archive) => {
      // Besides an empty and an unrelated password, the list holds the right one with a digit
      // added and with a digit missing, so a comparison that ignored length would be caught.
      for (const password of ["", "654321", "1234567", "12345"]) {
        await expect(openBillArchive(fixture(archive), password)).rejects.toThrow(BILL_WRONG_PASSWORD);
      }
    },
  );

  test("an archive without a statement, or no archive at all, is unrecognised", async () => {
    await expect(openBillArchive(fixture("no-statement.zip"), "123456")).rejects.toThrow(BILL_UNRECOGNISED);
    await expect(openBillArchive(sampleCsv, "123456")).rejects.toThrow(BILL_UNRECOGNISED);
  });

  test("a damaged archive fails with a Chinese message, not a crash", async () => {
    for (const archive of ["zipcrypto-7z.zip", "aes256.zip"]) {
      const data = fixture(archive);
      // A zip file keeps its directory and end record at the tail, so losing the last 40 bytes
      // leaves nothing to locate the entries by.
      const cut = data.slice(0, data.length - 40);
      await expect(openBillArchive(cut, "123456")).rejects.toThrow(BILL_UNRECOGNISED);
      // slice copies the bytes, so the flip does not touch data. Depending on what the changed
      // byte belongs to, the archive may fail as a wrong password or as an unreadable file, and
      // either message passes.
      const flipped = data.slice();
      flipped[200] ^= 0xff;
      await expect(openBillArchive(flipped, "123456")).rejects.toThrow(
        /^(解压密码错误|无法识别的账单文件，请导出微信支付或支付宝的账单明细)$/,
      );
    }
  });
});

describe("isBillArchive", () => {
  // An .xlsx file is itself a zip, so the leading bytes cannot decide this: a spreadsheet must
  // answer false to be read directly, without asking for a password.
  test.each([
    ["a ZipCrypto archive", fixture("zipcrypto-deflated.zip"), true],
    ["an AES archive", fixture("aes256.zip"), true],
    ["a spreadsheet, though a zip file too", xlsxBytes([["交易时间"]]), false],
    ["a CSV statement", sampleCsv, false],
    ["nothing", new Uint8Array(), false],
  ])("%s: %s", (_name, data, expected) => {
    expect(isBillArchive(data)).toBe(expected);
  });
});
