/*
 * Compares the CSV export of entries, and the name given to its file, with literal expected text.
 * The table cases pass one entry through buildLedgerCsv and then dataLines, which checks the frame
 * of the file and hands back the lines between, so the expected values are bare data lines. The
 * month test passes several entries and reads back their notes alone, which is enough to show both
 * selection and order.
 */
import { buildLedgerCsv, ledgerExportFileName } from "..";
import { entryMaker } from "./entryFixtures";

const HEADER = "日期,类型,分类,金额,备注";

/** The data lines of a CSV text: without the byte order mark, the header and the final CRLF. */
function dataLines(csv: string): string[] {
  expect(csv.startsWith(`\uFEFF${HEADER}\r\n`)).toBe(true);
  expect(csv.endsWith("\r\n")).toBe(true);
  // The byte order mark is one UTF-16 unit, so slice(1) removes it; the final CRLF leaves an empty
  // last piece, which slice(1, -1) drops along with the header. A lone \n inside a quoted note
  // does not split, and a file with no entries gives [].
  return csv.slice(1).split("\r\n").slice(1, -1);
}

describe("buildLedgerCsv", () => {
  test.each([
    [
      "an expense with its label and two decimals",
      { amount: 35.5, categoryId: "transport", note: "地铁" },
      "2025-03-05,支出,交通,35.50,地铁",
    ],
    ["an income", { type: "income" as const, amount: 200, categoryId: "redpacket", note: "" }, "2025-03-05,收入,红包,200.00,"],
    ["an amount rounded to the fen as typed", { amount: 1.005, note: "x" }, "2025-03-05,支出,餐饮,1.01,x"],
    ["a category missing from the table", { categoryId: "mystery", note: "" }, "2025-03-05,支出,其他,1.00,"],
    ["a comma quoted", { note: "午饭,两人" }, '2025-03-05,支出,餐饮,1.00,"午饭,两人"'],
    ["quotes doubled", { note: '他说"好"' }, '2025-03-05,支出,餐饮,1.00,"他说""好"""'],
    ["a line break kept inside quotes", { note: "第一行\n第二行" }, '2025-03-05,支出,餐饮,1.00,"第一行\n第二行"'],
    ["a formula made inert", { note: "=HYPERLINK(1)" }, "2025-03-05,支出,餐饮,1.00,'=HYPERLINK(1)"],
    ["a plus sign made inert", { note: "+86 电话费" }, "2025-03-05,支出,餐饮,1.00,'+86 电话费"],
    ["a minus sign made inert", { note: "-5 退款" }, "2025-03-05,支出,餐饮,1.00,'-5 退款"],
    ["an at sign made inert", { note: "@SUM(A1)" }, "2025-03-05,支出,餐饮,1.00,'@SUM(A1)"],
    ["a formula with a comma both inert and quoted", { note: "=1,2" }, '2025-03-05,支出,餐饮,1.00,"\'=1,2"'],
    ["a sign inside the text left alone", { note: "a=b" }, "2025-03-05,支出,餐饮,1.00,a=b"],
  ])("%s", (_case, fields, line) => {
    const entry = entryMaker();
    expect(dataLines(buildLedgerCsv([entry(fields)], "all"))).toEqual([line]);
  });

  test("keeps the chosen months only, oldest day first and in order of entry within a day", () => {
    const entry = entryMaker();
    const entries = [
      entry({ date: "2025-03-20", note: "三月二十日", createdAt: 5 }),
      entry({ date: "2025-02-10", note: "二月", createdAt: 1 }),
      entry({ date: "2025-03-05", note: "三月五日后记", createdAt: 4 }),
      entry({ date: "2025-03-05", note: "三月五日先记", createdAt: 2 }),
      entry({ date: "2025-01-31", note: "一月", createdAt: 3 }),
    ];
    // The note is the fifth cell, and a plain split on commas finds it because none of these notes
    // holds a comma or a quote.
    const notes = (months: readonly string[] | "all") =>
      dataLines(buildLedgerCsv(entries, months)).map((line) => line.split(",")[4]);
    expect(notes(["2025-03"])).toEqual(["三月五日先记", "三月五日后记", "三月二十日"]);
    expect(notes(["2025-03", "2025-01"])).toEqual(["一月", "三月五日先记", "三月五日后记", "三月二十日"]);
    expect(notes("all")).toEqual(["一月", "二月", "三月五日先记", "三月五日后记", "三月二十日"]);
    expect(notes(["2024-12"])).toEqual([]);
    // The list given is left as it was.
    expect(entries.map((e) => e.createdAt)).toEqual([5, 1, 4, 2, 3]);
  });
});

describe("ledgerExportFileName", () => {
  // The months of the last case are out of order, yet the name runs from the earliest, 2026-10, to
  // the latest, 2026-12.
  test.each([
    [["2026-12"], "账本-2026-12.csv"],
    ["all" as const, "账本-全部.csv"],
    [["2026-12", "2026-10", "2026-11"], "账本-2026-10至2026-12.csv"],
  ])("%p is named %s", (months, name) => {
    expect(ledgerExportFileName(months)).toBe(name);
  });
});
