/*
 * Feeds small lists of entries to the statistics functions and compares totals, category shares,
 * monthly rows and day groups with values worked out by hand. The entry maker's defaults (an
 * expense of 1 under food on 2025-03-05) fill the fields a case leaves out, while malformed
 * supplies records with missing or wrong ones. The clock is frozen around each test, but lists and
 * results computed in describe bodies and test.each tables are made earlier, while Jest collects
 * the tests.
 */
import { categoryBreakdown, groupByDate, monthlyHistory, summarize, summarizeMonth, type Transaction } from "..";
import { entry, malformed } from "./entryFixtures";

// Wednesday 2025-03-05 10:00 local: "this month" is 2025-03.
const NOW = new Date(2025, 2, 5, 10, 0);

beforeEach(() => {
  // With the clock in 2025-03, code that replaced a missing day with today would put the entry
  // into the very month the undated test asks for, and its zeros would become 50.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe("summarize and summarizeMonth", () => {
  // Anything that is not income counts as expense, so the refund of 8 adds to spending: the whole
  // list gives 30.5 + 12 + 8 + 99 = 149.5, and March, without the 12 of February, gives 137.5.
  const list = [
    entry({ type: "income", amount: 5000, date: "2025-03-01" }),
    entry({ type: "expense", amount: 30.5, date: "2025-03-02" }),
    entry({ type: "expense", amount: 12, date: "2025-02-28" }),
    entry({ type: "income", amount: 200, date: "2025-02-14" }),
    entry({ type: "refund" as Transaction["type"], amount: 8, date: "2025-03-03" }),
    entry({ type: "expense", amount: 99, categoryId: "no-such-category", date: "2025-03-04" }),
  ];

  test.each([
    ["the whole list", summarize(list), { income: 5200, expense: 149.5, balance: 5050.5 }],
    ["an empty list", summarize([]), { income: 0, expense: 0, balance: 0 }],
    [
      "March, with an unknown type and an unknown category as expense",
      summarizeMonth(list, "2025-03"),
      { income: 5000, expense: 137.5, balance: 4862.5 },
    ],
    ["February", summarizeMonth(list, "2025-02"), { income: 200, expense: 12, balance: 188 }],
    ["a month without entries", summarizeMonth(list, "2025-04"), { income: 0, expense: 0, balance: 0 }],
    [
      "a balance below zero",
      summarize([entry({ type: "expense", amount: 10 }), entry({ type: "income", amount: 4 })]),
      { income: 4, expense: 10, balance: -6 },
    ],
  ])("%s", (_name, totals, expected) => {
    expect(totals).toEqual(expected);
  });

  test("keeps amounts unrounded", () => {
    const totals = summarize([entry({ type: "expense", amount: 0.1 }), entry({ type: "expense", amount: 0.2 })]);
    // toBe demands the exact sum 0.30000000000000004; rounding belongs to display, and rounding
    // here as well would make this fail.
    expect(totals.expense).toBe(0.1 + 0.2);
  });

  test("counts an entry without a day in no month, not in the current one", () => {
    const undated = [malformed({ type: "expense", amount: 50, categoryId: "food" })];
    expect(summarizeMonth(undated, "2025-03")).toEqual({ income: 0, expense: 0, balance: 0 });
    expect(categoryBreakdown(undated, "expense", "2025-03")).toEqual([]);
  });

  test("reads malformed data without throwing or poisoning the totals", () => {
    // The null record is passed over, the text "12.5" is read as a number, and NaN and "abc" add
    // nothing, so income is 12.5 and expense 2.5. A single NaN added to a sum would turn the whole
    // total into NaN.
    const list = [
      malformed(null),
      malformed({ type: "income", amount: "12.5", date: "2025-03-01" }),
      malformed({ type: "expense", amount: Number.NaN, date: "2025-03-01" }),
      malformed({ type: "expense", amount: "abc", date: "2025-03-01" }),
      entry({ type: "expense", amount: 2.5, date: "2025-03-01" }),
    ];
    expect(summarize(list)).toEqual({ income: 12.5, expense: 2.5, balance: 10 });
    // A missing list gives the same zeros as an empty one.
    expect(summarize(malformed(undefined) as unknown as Transaction[])).toEqual({ income: 0, expense: 0, balance: 0 });
  });
});

describe("categoryBreakdown", () => {
  // Reduces each share to a tuple of id, total and fraction so the tables stay readable. The
  // default month matches the maker's default date, so entries without a date of their own fall
  // inside it.
  const shares = (list: Transaction[], type: Transaction["type"] = "expense", month = "2025-03") =>
    categoryBreakdown(list, type, month).map((share) => [share.category.id, share.total, share.percent]);

  // A share is the category's total divided by the sum of all entries of that type and month: 50
  // of 80 is 0.625. Entries of an unknown category stay in that divisor, so food at 30 beside 70
  // under "gone" gets 0.3 and the rows no longer add up to 1. When the divisor is zero the shares
  // are 0, not NaN.
  test.each([
    [
      "largest first, filtered by type and month",
      [
        entry({ categoryId: "food", amount: 20 }),
        entry({ categoryId: "transport", amount: 50 }),
        entry({ categoryId: "food", amount: 10 }),
        entry({ categoryId: "food", amount: 999, date: "2025-02-28" }),
        entry({ categoryId: "salary", amount: 999, type: "income" }),
      ],
      [
        ["transport", 50, 0.625],
        ["food", 30, 0.375],
      ],
    ],
    [
      "an unknown category stays in the grand total without a row",
      [entry({ categoryId: "food", amount: 30 }), entry({ categoryId: "gone", amount: 70 })],
      [["food", 30, 0.3]],
    ],
    [
      "an expense filed under an income category shows under it",
      [entry({ categoryId: "salary", amount: 40 }), entry({ categoryId: "food", amount: 60 })],
      [
        ["food", 60, 0.6],
        ["salary", 40, 0.4],
      ],
    ],
    [
      "one category takes the whole month",
      [entry({ categoryId: "home", amount: 3 }), entry({ categoryId: "home", amount: 4 })],
      [["home", 7, 1]],
    ],
    [
      "equal totals keep the order of first occurrence",
      [
        entry({ categoryId: "gift", amount: 5 }),
        entry({ categoryId: "food", amount: 10 }),
        entry({ categoryId: "fun", amount: 5 }),
        entry({ categoryId: "gift", amount: 0 }),
      ],
      [
        ["food", 10, 0.5],
        ["gift", 5, 0.25],
        ["fun", 5, 0.25],
      ],
    ],
    [
      "a month summing to zero gives every share 0",
      [entry({ categoryId: "food", amount: 0 }), entry({ categoryId: "fun", amount: 0 })],
      [
        ["food", 0, 0],
        ["fun", 0, 0],
      ],
    ],
    ["no entries of the month", [entry({ date: "2025-04-01" })], []],
  ])("%s", (_name, list, expected) => {
    expect(shares(list)).toEqual(expected);
  });

  test("breaks down income the same way", () => {
    const list = [
      entry({ type: "income", categoryId: "salary", amount: 900 }),
      entry({ type: "income", categoryId: "redpacket", amount: 100 }),
    ];
    expect(shares(list, "income")).toEqual([
      ["salary", 900, 0.9],
      ["redpacket", 100, 0.1],
    ]);
  });

  test("numeric-looking category ids keep their order of first occurrence", () => {
    // A plain object would list "2" and "10" before "food"; only their order matters here.
    const list = [
      entry({ categoryId: "food", amount: 5 }),
      entry({ categoryId: "10", amount: 5 }),
      entry({ categoryId: "2", amount: 5 }),
    ];
    // The ids "10" and "2" yield no rows, but their amounts stay in the divisor: 5 of 15 is 1/3.
    expect(shares(list)).toEqual([["food", 5, 1 / 3]]);
  });
});

describe("monthlyHistory", () => {
  test("one row per month with entries, newest first, labels without leading zeros", () => {
    // The list mixes months and years out of order, so the rows must be sorted by key, not by
    // first occurrence. March gathers the first and fifth entries (20 - 10 = 10, count 2), and the
    // months between that have no entries get no row.
    const list = [
      entry({ type: "expense", amount: 10, date: "2025-03-05" }),
      entry({ type: "income", amount: 100, date: "2024-12-31" }),
      entry({ type: "expense", amount: 150, date: "2024-12-01" }),
      entry({ type: "income", amount: 7, date: "2025-10-01" }),
      entry({ type: "income", amount: 20, date: "2025-03-01" }),
      entry({ type: "expense", amount: 1, date: "2025-01-31" }),
    ];
    expect(monthlyHistory(list)).toEqual([
      { key: "2025-10", label: "2025年10月", income: 7, expense: 0, balance: 7, count: 1 },
      { key: "2025-03", label: "2025年3月", income: 20, expense: 10, balance: 10, count: 2 },
      { key: "2025-01", label: "2025年1月", income: 0, expense: 1, balance: -1, count: 1 },
      { key: "2024-12", label: "2024年12月", income: 100, expense: 150, balance: -50, count: 2 },
    ]);
  });

  test("is empty for no entries", () => {
    expect(monthlyHistory([])).toEqual([]);
  });

  // An empty day, month 13, a word and a missing date each name no month; they are dropped without
  // an error and without a row of their own, leaving the single entry of 2025-03.
  test("leaves out entries whose day names no month", () => {
    const list = [
      entry({ amount: 5, date: "2025-03-05" }),
      entry({ amount: 1, date: "" }),
      entry({ amount: 1, date: "2025-13-01" }),
      entry({ amount: 1, date: "March" }),
      malformed({ type: "expense", amount: 1 }),
    ];
    expect(monthlyHistory(list).map((row) => [row.key, row.count])).toEqual([["2025-03", 1]]);
  });
});

describe("groupByDate", () => {
  test("newest day first, newest entry first, equal times in list order", () => {
    // Creation times are given explicitly because the order within a day depends on them and the
    // shared maker's counter runs on through the whole file. Entries a and d tie at 100, so they
    // must come out in list order after c at 200. Entry e has the highest time but the oldest day,
    // which shows that the day is compared first.
    const list = [
      entry({ id: "a", date: "2025-03-09", createdAt: 100 }),
      entry({ id: "b", date: "2025-03-10", createdAt: 50 }),
      entry({ id: "c", date: "2025-03-09", createdAt: 200 }),
      entry({ id: "d", date: "2025-03-09", createdAt: 100 }),
      entry({ id: "e", date: "2024-12-31", createdAt: 900 }),
      entry({ id: "f", date: "2025-03-10", createdAt: 60 }),
    ];
    const groups = groupByDate(list).map(([day, entries]) => [day, entries.map((e) => e.id)]);
    expect(groups).toEqual([
      ["2025-03-10", ["f", "b"]],
      ["2025-03-09", ["c", "a", "d"]],
      ["2024-12-31", ["e"]],
    ]);
  });

  test("leaves the input list untouched", () => {
    // Sorting a frozen array in place throws, so this passes only if the grouping sorts arrays of
    // its own.
    const list = Object.freeze([
      entry({ id: "a", date: "2025-03-09", createdAt: 1 }),
      entry({ id: "b", date: "2025-03-09", createdAt: 2 }),
    ]);
    const [[, entries]] = groupByDate(list);
    expect(entries.map((e) => e.id)).toEqual(["b", "a"]);
    expect(list.map((e) => e.id)).toEqual(["a", "b"]);
  });

  // Subtracting undefined or NaN in a comparator gives NaN, which sort treats as equal, so such
  // entries could stay anywhere and disturb the others. Here x and y must go to the end, keeping
  // their list order, while b and a are still sorted by time.
  test("puts entries without a creation time last in their day", () => {
    const list = [
      malformed({ id: "x", date: "2025-03-09" }),
      entry({ id: "a", date: "2025-03-09", createdAt: 1 }),
      malformed({ id: "y", date: "2025-03-09", createdAt: Number.NaN }),
      entry({ id: "b", date: "2025-03-09", createdAt: 2 }),
    ];
    expect(groupByDate(list)[0][1].map((e) => e.id)).toEqual(["b", "a", "x", "y"]);
  });
});
