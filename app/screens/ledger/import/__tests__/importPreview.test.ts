/*
 * Pins down the pure functions behind the import, from statement to preview to the parts sent and
 * the summed-up outcome. The first group checks which trades survive, how they are grouped and how
 * a category may change; the second checks splitting, adding up replies and stopping early. The
 * inputs are plain objects and no service is called. Several cases also check that the values
 * passed in stay unchanged, because previews and outcomes are replaced and not edited.
 */
import type { BillRow, BillStatement } from "@orvanta/shared/ledger";
import {
  addPartReply,
  buildImportPreview,
  categoriesChanged,
  changeCategory,
  EMPTY_OUTCOME,
  importParts,
  newestMonth,
  outcomeSummaryText,
  previewCountsText,
  previewDays,
  stopAtFailedPart,
  toImportedEntry,
} from "../importPreview";

/**
 * The note repeats the sourceId, and the category is the catch-all of the direction. The test that
 * changes a category back relies on "other_expense" being that start value.
 */
function row(sourceId: string, date: string, time: string, amount: number, type: BillRow["type"] = "expense"): BillRow {
  return { sourceId, date, time, type, amount, categoryId: type === "income" ? "other_income" : "other_expense", note: sourceId };
}

/**
 * Five rows but four trades: the last repeats wechat:2. The rows are also out of day order, so the
 * grouping test has something to sort.
 */
const statement: BillStatement = {
  source: "wechat",
  rows: [
    row("wechat:1", "2025-03-09", "08:00:00", 12.5),
    row("wechat:2", "2025-03-10", "09:30:00", 200, "income"),
    row("wechat:3", "2025-03-10", "21:15:00", 35.5),
    row("wechat:4", "2025-03-09", "19:00:00", 7),
    row("wechat:2", "2025-03-10", "09:30:00", 200, "income"),
  ],
  skipped: [
    { line: 20, sourceId: "wechat:9", reason: "不计收支" },
    { line: 21, reason: "交易关闭" },
  ],
};

describe("the preview of a statement", () => {
  // `already` counts ledger matches and repeats together. In the second case wechat:3 is in the
  // ledger and wechat:2 comes twice, which makes 2; entries with another, a null or no sourceId
  // match nothing. In the third, four matches and the repeat make 5.
  it.each([
    { ledger: [], rows: ["wechat:1", "wechat:2", "wechat:3", "wechat:4"], already: 1 },
    {
      ledger: [{ id: "a", sourceId: "wechat:3" }, { id: "b", sourceId: "alipay:1" }, { id: "c" }, { id: "d", sourceId: null }],
      rows: ["wechat:1", "wechat:2", "wechat:4"],
      already: 2,
    },
    {
      ledger: ["wechat:1", "wechat:2", "wechat:3", "wechat:4"].map((sourceId) => ({ id: sourceId, sourceId })),
      rows: [],
      already: 5,
    },
  ])("leaves out trades the ledger holds and repeats within the file ($already)", ({ ledger, rows, already }) => {
    const preview = buildImportPreview(statement, ledger);
    expect(preview.rows.map((r) => r.sourceId)).toEqual(rows);
    expect(preview.alreadyImported).toBe(already);
    expect(previewCountsText(preview)).toBe(`将导入 ${rows.length} 条，跳过 2 条，已导入过 ${already} 条`);
  });

  it("groups by day, newest day and newest time first, with each day's net", () => {
    // The nets are 200 - 35.5 = 164.5 and -12.5 - 7 = -19.5. Within 10 March the trade of 21:15
    // comes before that of 09:30.
    const days = previewDays(buildImportPreview(statement, []).rows);
    expect(days.map((day) => [day.day, day.rows.map((r) => r.sourceId), day.net])).toEqual([
      ["2025-03-10", ["wechat:3", "wechat:2"], 164.5],
      ["2025-03-09", ["wechat:4", "wechat:1"], -19.5],
    ]);
  });

  it("keeps statement order for trades of the same second", () => {
    // Newest first must not turn equal times around: a plain reversal of the list would give b
    // before a.
    const rows = [row("a", "2025-01-01", "10:00:00", 1), row("b", "2025-01-01", "10:00:00", 2)];
    expect(previewDays(rows)[0]?.rows.map((r) => r.sourceId)).toEqual(["a", "b"]);
  });

  it.each([
    { to: "food", id: "wechat:1", changed: true },
    { to: "redpacket", id: "wechat:2", changed: true },
    // The direction is the statement's: an income category never lands on an expense.
    { to: "salary", id: "wechat:1", changed: false },
    { to: "no-such-category", id: "wechat:1", changed: false },
    { to: "food", id: "wechat:404", changed: false },
  ])("files $id under $to only when that category fits", ({ to, id, changed }) => {
    const before = buildImportPreview(statement, []);
    // A text copy, since comparing `before` with itself later could not reveal a change made in
    // place.
    const snapshot = JSON.stringify(before);
    const after = changeCategory(before, id, to);
    expect(JSON.stringify(before)).toBe(snapshot);
    if (!changed) {
      // A refused change returns the very same object, not an equal copy, so callers can tell by
      // identity that nothing happened.
      expect(after).toBe(before);
      return;
    }
    expect(after.rows.find((r) => r.sourceId === id)?.categoryId).toBe(to);
    expect(after.rows.filter((r) => r.sourceId !== id)).toEqual(before.rows.filter((r) => r.sourceId !== id));
    expect(toImportedEntry(after.rows.find((r) => r.sourceId === id) as BillRow).categoryId).toBe(to);
  });

  it("tells a changed category from one changed and changed back", () => {
    const guessed = buildImportPreview(statement, []);
    const changed = changeCategory(guessed, "wechat:3", "food");
    expect(categoriesChanged(guessed, guessed)).toBe(false);
    expect(categoriesChanged(guessed, changed)).toBe(true);
    // The comparison goes by the categories themselves: this preview has been through two changes,
    // yet counts as unchanged because wechat:3 is back where it began.
    expect(categoriesChanged(guessed, changeCategory(changed, "wechat:3", "other_expense"))).toBe(false);
  });

  it("turns a trade into an entry with its sourceId and without its time", () => {
    expect(toImportedEntry(row("alipay:77", "2025-02-01", "12:00:00", 9.9))).toEqual({
      type: "expense",
      amount: 9.9,
      categoryId: "other_expense",
      note: "alipay:77",
      date: "2025-02-01",
      sourceId: "alipay:77",
    });
  });
});

describe("sending in parts", () => {
  it.each([
    { count: 0, sizes: [] },
    { count: 1, sizes: [1] },
    { count: 2000, sizes: [2000] },
    { count: 2001, sizes: [2000, 1] },
    { count: 10_000, sizes: [2000, 2000, 2000, 2000, 2000] },
  ])("splits $count rows into parts of at most 2,000, in order", ({ count, sizes }) => {
    // Plain numbers will do as rows. Joining the parts again shows that none is lost, doubled or
    // moved.
    const rows = Array.from({ length: count }, (_, index) => index);
    const parts = importParts(rows);
    expect(parts.map((part) => part.length)).toEqual(sizes);
    expect(parts.flat()).toEqual(rows);
  });

  it("refuses a part size below one", () => {
    expect(() => importParts([1, 2], 0)).toThrow(RangeError);
  });

  it("adds up the replies and finds each failed row by its index in its own part", () => {
    const rows = Array.from({ length: 5 }, (_, index) => row(`wechat:${index}`, `2025-01-0${index + 1}`, "10:00:00", 1));
    // With a part size of 3, the five rows split into 0 to 2 and 3 to 4.
    const [first, second] = importParts(rows, 3) as [BillRow[], BillRow[]];
    // `EMPTY_OUTCOME` is a shared start value, so adding a reply must leave its `failed` list
    // empty; otherwise one import's failures would turn up in the next.
    let outcome = addPartReply(EMPTY_OUTCOME, first, { imported: 2, duplicates: 0, failed: [{ index: 1, reason: "金额无效" }] });
    // Index 1 means a different row in each part: wechat:1 in the first, wechat:4 in the second.
    // Looking it up in the whole list would blame wechat:1 twice.
    outcome = addPartReply(outcome, second, { imported: 0, duplicates: 1, failed: [{ index: 1, reason: "日期无效" }] });
    expect(outcome.imported).toBe(2);
    expect(outcome.duplicates).toBe(1);
    expect(outcome.failed.map(({ row: failed, reason }) => [failed.sourceId, reason])).toEqual([
      ["wechat:1", "金额无效"],
      ["wechat:4", "日期无效"],
    ]);
    expect(outcomeSummaryText(outcome)).toBe("已导入 2 条，重复 1 条，失败 2 条");
    expect(EMPTY_OUTCOME.failed).toEqual([]);
  });

  it("counts the rows of a failed request and after it as not sent", () => {
    // An empty part is enough here, because the reply names no failed index to look up. The 2000
    // stored before the stop must remain in the summary beside the 3000 not sent.
    const outcome = stopAtFailedPart(
      addPartReply(EMPTY_OUTCOME, [], { imported: 2000, duplicates: 0, failed: [] }),
      3000,
      "网络连接失败",
    );
    expect(outcome.error).toBe("网络连接失败");
    expect(outcomeSummaryText(outcome)).toBe("已导入 2000 条，重复 0 条，失败 0 条，未发送 3000 条");
  });

  // The newest date stands in the middle, so taking the first or last row would fail. Without rows
  // there is no month to show.
  it.each([
    { dates: [], month: undefined },
    { dates: ["2024-12-31", "2025-02-01", "2025-01-15"], month: "2025-02" },
  ])("shows the month of the newest trade afterwards ($month)", ({ dates, month }) => {
    expect(newestMonth(dates.map((date, index) => row(String(index), date, "00:00:00", 1)))).toBe(month);
  });
});
