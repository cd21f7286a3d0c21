/*
 * Checks the ledger screen's monthly budgets and its CSV export by using the rendered screen as a
 * user would. Each test seeds entries and budgets held in memory, opens the screen, presses and
 * types, then looks at the text shown, at the calls on the budget mocks or at what was passed to
 * the mocked file export. The clock stands still in January 2025, which fixes the month the screen
 * opens on. Alerts are mocked as well: the last recorded call stands for the dialog on show, and
 * its buttons are run by hand.
 */
import { COLOURS, type LedgerBudget, type LedgerBudgetBody } from "@orvanta/shared";
import type { Transaction } from "@orvanta/shared/ledger";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import type { FakeBackHandler } from "../../../../jest/backHandlerMock";
import { useAuthStore } from "../../../store/authStore";
import { LedgerScreen } from "../LedgerScreen";
import { fakeLedgerRepository } from "./fakeLedgerRepository";

// Jest hoists this call above the imports, so the screen is loaded with the mock. `requireMock`
// then returns that same function for the tests to inspect or to make fail.
jest.mock("../../../lib/platform/exportFile", () => ({ exportFile: jest.fn(async () => undefined) }));
const { exportFile } = jest.requireMock("../../../lib/platform/exportFile") as { exportFile: jest.Mock };

const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as FakeBackHandler;

/**
 * The fields given override the defaults, so a test names just those it is about. The default date
 * lies in the month the stopped clock shows.
 */
const entry = (id: string, fields: Partial<Transaction>): Transaction => ({
  id,
  userId: "u1",
  type: "expense",
  amount: 0,
  categoryId: "food",
  note: "",
  date: "2025-01-10",
  createdAt: 0,
  ...fields,
});

/**
 * A null `total` makes a budget that has amounts for categories alone.
 */
const budget = (month: string, total: number | null, categories: Record<string, number> = {}): LedgerBudget => ({
  id: `b-${month}`,
  userId: "u1",
  month,
  total,
  categories,
  updatedAt: 0,
});

/** The account's budgets in memory, with the operations as mocks to inspect. */
function fakeBudgets(seed: LedgerBudget[] = []) {
  // Saving and removing replace this array instead of changing it, so the test's seed stays
  // intact, and the screen is handed a copy.
  let budgets = [...seed];
  return {
    listBudgets: jest.fn(async () => [...budgets]),
    saveBudget: jest.fn(async (month: string, body: LedgerBudgetBody) => {
      const saved = budget(month, body.total, body.categories ?? {});
      // The month's earlier budget is dropped first, so a second save for a month replaces it and
      // one month never holds two.
      budgets = [...budgets.filter((each) => each.month !== month), saved];
      return saved;
    }),
    removeBudget: jest.fn(async (month: string) => {
      budgets = budgets.filter((each) => each.month !== month);
    }),
  };
}

/**
 * `jest.mocked` changes the type and nothing else, so `Alert.alert` has to be a mock already when
 * this runs.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);

/** Title and message of the last alert. */
const lastAlert = () => alert.mock.calls.at(-1)?.slice(0, 2);

function pressAlertButton(text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  // Throwing on a missing button makes a wrong label fail the test, where an optional call would
  // pass in silence.
  if (!button) throw new Error(`no alert button ${text}`);
  button.onPress?.();
}

beforeEach(() => {
  // Wednesday 15 January 2025.
  jest.useFakeTimers({ now: new Date(2025, 0, 15, 12, 0, 0) });
  // The store outlives a test, so the signed-in session is set again before each one.
  useAuthStore.setState({ token: "t", loading: false });
  // This mock is created once for the file, and the export test counts its calls.
  exportFile.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function open(entries: Transaction[], budgets = fakeBudgets()) {
  render(<LedgerScreen repository={fakeLedgerRepository(entries)} budgetRepository={budgets} />);
  // The empty async act lets the pending loads settle and render before the test looks at the
  // screen.
  await act(async () => undefined);
  return budgets;
}

const fill = () => screen.getByTestId("month-budget-fill").props.style;

describe("the month's budget on the ledger", () => {
  // The bar is already in the warning colour at 80% and still at exactly 100%; the danger colour
  // starts above the budget. For 120.5 of 100 the text gives the excess of 20.50 while the width
  // stops at 100%.
  test.each([
    [50, "已用 50% · 剩余 ¥50.00", "#FFFFFF", "50%"],
    [80, "已用 80% · 剩余 ¥20.00", COLOURS.warning, "80%"],
    [100, "已用 100% · 剩余 ¥0.00", COLOURS.warning, "100%"],
    [120.5, "超支 ¥20.50", COLOURS.danger, "100%"],
  ])("¥%p of a ¥100 budget carried over from December reads %s", async (spent, text, colour, width) => {
    await open([entry("a", { amount: spent })], fakeBudgets([budget("2024-12", 100)]));
    expect(screen.getByText("预算 ¥100.00")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(fill()).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: colour, width })]));
  });

  it("goes by the newest budget not after the month, and none before the first", async () => {
    // January goes by December's 100, since February's 999 lies after it. Two steps back is
    // November, which takes October's 300; October has its own, and September comes before the
    // first budget, so it offers to set one.
    await open([], fakeBudgets([budget("2024-10", 300), budget("2024-12", 100), budget("2025-02", 999)]));
    expect(screen.getByText("预算 ¥100.00")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("上个月"));
    fireEvent.press(screen.getByLabelText("上个月"));
    expect(screen.getByText("预算 ¥300.00")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("上个月"));
    expect(screen.getByText("预算 ¥300.00")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("上个月"));
    expect(screen.getByText("设置预算")).toBeTruthy();
  });

  it("draws a category's budget under its share, in red once it is overspent", async () => {
    // Food has spent 60 of 50 and is over by 10, transport 30 of 100. With no total set, the
    // headline counts the category budgets instead of naming an amount.
    await open(
      [entry("a", { amount: 60 }), entry("b", { amount: 30, categoryId: "transport" })],
      fakeBudgets([budget("2025-01", null, { food: 50, transport: 100 })]),
    );
    expect(screen.getByText("已设 2 项分类预算 · 预算 ›")).toBeTruthy();
    expect(screen.getByText("超支 ¥10.00")).toBeTruthy();
    expect(screen.getByText("已用 30%")).toBeTruthy();
    expect(screen.getByTestId("budget-bar-food").props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: COLOURS.danger })]),
    );
    // The bars belong to the expense breakdown and must go when the income one is shown.
    fireEvent.press(screen.getByText("收入构成"));
    expect(screen.queryByTestId("budget-bar-food")).toBeNull();
  });

  it("sets a budget from the month on with its categories, and refuses what is not an amount", async () => {
    const budgets = await open([entry("a", { amount: 10 })]);
    fireEvent.press(screen.getByText("设置预算"));
    expect(screen.getByText("自2025年1月起每月沿用，直到再次修改")).toBeTruthy();

    // Three saves are refused in turn: nothing entered, a total of zero, and a category that is
    // not a number, whose name then leads the message.
    fireEvent.press(screen.getByLabelText("保存"));
    expect(lastAlert()).toEqual(["提示", "请设置总预算或至少一个分类的预算"]);
    fireEvent.changeText(screen.getByLabelText("每月总预算"), "0");
    fireEvent.press(screen.getByLabelText("保存"));
    expect(lastAlert()).toEqual(["提示", "请输入有效金额"]);
    fireEvent.changeText(screen.getByLabelText("每月总预算"), "2000元");
    fireEvent.changeText(screen.getByLabelText("交通预算"), "abc");
    fireEvent.press(screen.getByLabelText("保存"));
    expect(lastAlert()).toEqual(["提示", "交通：请输入有效金额"]);
    expect(budgets.saveBudget).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText("交通预算"), "");
    // The emptied transport field drops out of the saved categories, the spaces around the food
    // amount are ignored and 300.555 is rounded to 300.56. The total typed as "2000元" is read as
    // 2000.
    fireEvent.changeText(screen.getByLabelText("餐饮预算"), " 300.555 ");
    await act(async () => fireEvent.press(screen.getByLabelText("保存")));
    expect(budgets.saveBudget).toHaveBeenCalledWith("2025-01", { total: 2000, categories: { food: 300.56 } });
    expect(screen.queryByLabelText("每月总预算")).toBeNull();
    expect(screen.getByText("预算 ¥2,000.00")).toBeTruthy();
  });

  it("asks before the back key throws typed amounts away", async () => {
    await open([], fakeBudgets([budget("2024-12", 100)]));
    fireEvent.press(screen.getByLabelText("预算"));
    // Nothing was typed yet, so this press closes the form without a question; the same press
    // after typing has to ask.
    act(() => pressBack());
    expect(screen.queryByLabelText("每月总预算")).toBeNull();

    fireEvent.press(screen.getByLabelText("预算"));
    fireEvent.changeText(screen.getByLabelText("每月总预算"), "120");
    act(() => pressBack());
    // This alert has a title and no message, hence the undefined.
    expect(lastAlert()).toEqual(["放弃未保存的内容？", undefined]);
    expect(screen.getByLabelText("每月总预算")).toBeTruthy();
    act(() => pressAlertButton("放弃"));
    expect(screen.queryByLabelText("每月总预算")).toBeNull();
    expect(screen.getByText("预算 ¥100.00")).toBeTruthy();
  });

  // The columns are the case, the seed, the month the removal must name, that month as the dialog
  // writes it, and the text left afterwards. In the last row, deleting January's 100 brings
  // November's 50 back into force.
  test.each([
    ["its own", [budget("2025-01", 100)], "2025-01", "2025年1月", "设置预算"],
    ["carried over", [budget("2024-12", 100)], "2024-12", "2024年12月", "设置预算"],
    ["its own, over an earlier one", [budget("2024-11", 50), budget("2025-01", 100)], "2025-01", "2025年1月", "预算 ¥50.00"],
  ] as const)(
    "clearing a budget that is %s deletes it from the month it was set for",
    async (_case, seed, from, title, after) => {
      // The table is `as const`, so its seeds are readonly; the spread makes the mutable array
      // that `fakeBudgets` takes.
      const budgets = await open([], fakeBudgets([...seed]));
      fireEvent.press(screen.getByLabelText("预算"));
      fireEvent.press(screen.getByText("清除预算"));
      expect(lastAlert()).toEqual(["清除预算", `将删除自${title}起设置的预算。`]);
      await act(async () => pressAlertButton("清除"));
      expect(budgets.removeBudget).toHaveBeenCalledWith(from);
      expect(screen.queryByLabelText("每月总预算")).toBeNull();
      expect(screen.getByText(after)).toBeTruthy();
    },
  );
});

describe("the ledger's export", () => {
  const entries = [
    entry("jan", { amount: 12.5, note: "午饭" }),
    entry("dec", { amount: 7, categoryId: "transport", note: "地铁", date: "2024-12-03" }),
  ];

  const pressExport = async () => {
    // With the sheet open, the screen's own button and the sheet's carry the same text, and the
    // sheet's is the last match.
    const buttons = screen.getAllByText("导出");
    await act(async () => fireEvent.press(buttons[buttons.length - 1] as never));
  };

  it("writes the month shown, every month, or refuses nothing ticked", async () => {
    await open(entries);
    fireEvent.press(screen.getByText("导出"));
    expect(screen.getByText("2024年12月（1 笔）")).toBeTruthy();
    await pressExport();
    // The text opens with a byte order mark, ends its lines with CRLF and writes 12.5 with two
    // decimals.
    expect(exportFile).toHaveBeenLastCalledWith({
      name: "账本-2025-01.csv",
      text: "\uFEFF日期,类型,分类,金额,备注\r\n2025-01-10,支出,餐饮,12.50,午饭\r\n",
      mimeType: "text/csv",
    });
    // Done: the sheet is gone.
    expect(screen.queryByText("导出账单")).toBeNull();

    fireEvent.press(screen.getByText("导出"));
    fireEvent.press(screen.getByText("全部（2 笔）"));
    await pressExport();
    expect(exportFile).toHaveBeenLastCalledWith(expect.objectContaining({ name: "账本-全部.csv" }));
    // The header, two entries and the empty piece after the final line break make four.
    expect(exportFile.mock.calls.at(-1)?.[0].text.split("\r\n")).toHaveLength(4);

    fireEvent.press(screen.getByText("导出"));
    // The sheet opens with the month shown already ticked, so this press unticks it and leaves
    // nothing to export.
    fireEvent.press(screen.getByText("2025年1月（1 笔）"));
    await pressExport();
    expect(lastAlert()).toEqual(["提示", "请选择要导出的月份"]);
    // Still the two exports from above: the refusal did not reach the file.
    expect(exportFile).toHaveBeenCalledTimes(2);
  });

  it("keeps the sheet open with the reason when the file cannot be written", async () => {
    await open(entries);
    exportFile.mockRejectedValueOnce(new Error("文件未能写入，请检查存储空间后重试"));
    fireEvent.press(screen.getByText("导出"));
    await pressExport();
    expect(lastAlert()).toEqual(["导出失败", "文件未能写入，请检查存储空间后重试"]);
    expect(screen.getByText("导出账单")).toBeTruthy();
  });
});
