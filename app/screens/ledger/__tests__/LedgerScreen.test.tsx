/*
 * Checks the ledger screen as a whole: loading and its failures, the month's figures, stepping
 * between months, the history card, deletion, and the form opened from it. The helper `open`
 * renders the screen over an in-memory repository, waits for the first load and confirms that the
 * list was fetched once, so later tests can tell an update in place from a reload. The clock
 * stands at 15 January 2025 and the session is reset before each test. Confirmations go through a
 * mocked alert, whose buttons the tests look up by text and run themselves.
 */
import type { Transaction } from "@orvanta/shared/ledger";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import type { FakeBackHandler } from "../../../../jest/backHandlerMock";
import { useAuthStore } from "../../../store/authStore";
import { LedgerScreen } from "../LedgerScreen";
import { fakeLedgerRepository } from "./fakeLedgerRepository";

/**
 * The press returns whether a handler took it, which tells a press the form consumed from one left
 * to others.
 */
const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as FakeBackHandler;

/**
 * The default date is the stopped clock's today, so entries without a date of their own share one
 * day.
 */
const entry = (id: string, fields: Partial<Transaction>): Transaction => ({
  id,
  userId: "u1",
  type: "expense",
  amount: 0,
  categoryId: "food",
  note: "",
  date: "2025-01-15",
  createdAt: 0,
  ...fields,
});

// Today is Wednesday 15 January 2025.
const january = [
  entry("lunch", { amount: 30, categoryId: "food", note: "午饭", createdAt: 3 }),
  entry("bus", { amount: 10, categoryId: "transport", createdAt: 2 }),
  entry("pay", { type: "income", amount: 100, categoryId: "salary", date: "2025-01-14", createdAt: 1 }),
  entry("odd", { amount: 20, categoryId: "mystery", date: "2025-01-14", createdAt: 0 }),
];
/**
 * Kept apart from January because the history card needs more than one month; tests about it seed
 * both.
 */
const december = [entry("gift", { amount: 50, categoryId: "gift", date: "2024-12-20", createdAt: 0 })];

const alert: jest.SpyInstance = jest.mocked(Alert.alert);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 0, 15, 12, 0, 0) });
  // One test sets `loading` to true, and the store would carry that over into the next.
  useAuthStore.setState({ token: "t", loading: false });
});

afterEach(() => {
  jest.useRealTimers();
});

async function open(seed: Transaction[], onBack?: () => void) {
  const repository = fakeLedgerRepository(seed);
  render(<LedgerScreen repository={repository} onBack={onBack} />);
  // Lets the first load settle and render.
  await act(async () => undefined);
  expect(repository.list).toHaveBeenCalledTimes(1);
  return repository;
}

/** The buttons of the last alert shown, by their text. */
function alertButton(text: string): AlertButton {
  // An alert shown without buttons yields an empty list here, so the lookup ends in the error
  // below and not in a crash on undefined.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

describe("LedgerScreen", () => {
  it("shows the failure and a retry, not zero figures, while nothing was ever loaded", async () => {
    const repository = fakeLedgerRepository(january);
    // Just the first fetch fails; the retry gets the fake's normal answer.
    repository.list.mockRejectedValueOnce(new Error("网络异常，请检查网络后重试"));
    render(<LedgerScreen repository={repository} />);
    await act(async () => undefined);
    expect(screen.getByText("网络异常，请检查网络后重试")).toBeTruthy();
    expect(screen.queryByText("本月结余")).toBeNull();
    expect(screen.queryByText(/还没有记录/)).toBeNull();

    fireEvent.press(screen.getByText("重试"));
    await act(async () => undefined);
    expect(screen.queryByText("网络异常，请检查网络后重试")).toBeNull();
    expect(screen.getByText("本月结余")).toBeTruthy();
  });

  it("shows only a spinner while the session loads", async () => {
    useAuthStore.setState({ loading: true });
    render(<LedgerScreen repository={fakeLedgerRepository()} />);
    await act(async () => undefined);
    expect(screen.getByText("加载中...")).toBeTruthy();
    expect(screen.queryByText("本月结余")).toBeNull();
  });

  it("shows the month's figures, its breakdown and its days with their nets", async () => {
    const onBack = jest.fn();
    await open([...january, ...december], onBack);

    expect(screen.getByText("2025年1月")).toBeTruthy();
    // The balance is 100 of income less 60 of expense. The 60 includes the 20 under the unknown
    // category, and December's 50 stays out.
    expect(screen.getByText("¥40.00")).toBeTruthy();
    expect(screen.getByText("支出 ¥60.00")).toBeTruthy();
    expect(screen.getByText("收入 ¥100.00")).toBeTruthy();

    // The unknown category counts in the grand total of 60 but has no row.
    expect(screen.getByText("50%")).toBeTruthy();
    // Transport is 10 of 60, or 16.67%, shown rounded. Food's 30 of 60 gives the 50% above.
    expect(screen.getByText("17%")).toBeTruthy();
    expect(screen.getByTestId("bar-food").props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: "50%" })]),
    );
    expect(screen.queryByTestId("bar-mystery")).toBeNull();
    fireEvent.press(screen.getByText("收入构成"));
    // Salary is the month's one income, so it takes the whole share.
    expect(screen.getByText("100%")).toBeTruthy();

    expect(screen.getByText("1月15日 周三")).toBeTruthy();
    // The 15th has lunch at 30 and the bus at 10. The 14th, checked below, has 100 of income less
    // 20, so +80.
    expect(screen.getByText("-¥40.00")).toBeTruthy();
    expect(screen.getByText("1月14日 周二")).toBeTruthy();
    expect(screen.getByText("+¥80.00")).toBeTruthy();
    expect(screen.getByText("午饭")).toBeTruthy();
    expect(screen.getByText("📦")).toBeTruthy();
    expect(screen.getByText("+¥100.00")).toBeTruthy();
    // The history card starts collapsed, so the other month is not named yet.
    expect(screen.queryByText("2024年12月")).toBeNull();

    fireEvent.press(screen.getByText("← 返回首页"));
    expect(onBack).toHaveBeenCalled();
  });

  it("reads a day whose income equals its expense, up to a float residue, as +¥0.00", async () => {
    // In floating point 0.1 + 0.2 comes to slightly more than 0.3, so the day's net is a tiny
    // negative number. Its sign must not surface as a minus before zero.
    await open([
      entry("a", { type: "income", amount: 0.3, categoryId: "salary" }),
      entry("b", { amount: 0.1 }),
      entry("c", { amount: 0.2 }),
    ]);
    expect(screen.getByText("+¥0.00")).toBeTruthy();
    expect(screen.getByText("¥0.00")).toBeTruthy();
  });

  it("steps back across the year without limit, and forward only up to the current month", async () => {
    await open([...january, ...december]);
    const next = screen.getByLabelText("下个月");
    expect(next.props.accessibilityState).toEqual({ disabled: true });
    // A press at the current month must change nothing.
    fireEvent.press(next);
    expect(screen.getByText("2025年1月")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("上个月"));
    expect(screen.getByText("2024年12月")).toBeTruthy();
    expect(screen.getByText("12月20日 周五")).toBeTruthy();
    expect(screen.getByText("支出 ¥50.00")).toBeTruthy();
    // November has no entries at all, yet it can be reached and shows the empty texts.
    fireEvent.press(screen.getByLabelText("上个月"));
    expect(screen.getByText("2024年11月")).toBeTruthy();
    expect(screen.getByText("还没有记录，点击右下角「记一笔」开始记账吧")).toBeTruthy();
    expect(screen.getByText("本月暂无支出记录")).toBeTruthy();

    // Two steps forward undo the two steps back and end at the current month again.
    fireEvent.press(screen.getByLabelText("下个月"));
    fireEvent.press(screen.getByLabelText("下个月"));
    expect(screen.getByText("2025年1月")).toBeTruthy();
  });

  it.each<[string, Transaction[]]>([
    ["no entries", []],
    ["one month only", january],
  ])("has no history card with %s", async (_label, seed) => {
    await open(seed);
    expect(screen.queryByText("月度统计")).toBeNull();
  });

  it("expands the history, highlights the month, and selects a month with a tap", async () => {
    await open([...january, ...december]);
    fireEvent.press(screen.getByText("展开 2 个月"));
    expect(screen.getByText("收起 2 个月")).toBeTruthy();
    // January has four entries. December has an expense of 50 and no income, so its balance is
    // worded as overspent and carries no minus.
    expect(screen.getByText("4 笔")).toBeTruthy();
    expect(screen.getByText("结余 ¥40.00")).toBeTruthy();
    expect(screen.getByText("超支 ¥50.00")).toBeTruthy();
    // The row's accessible name goes on after the month, so the pattern is anchored at its start
    // alone.
    const januaryRow = screen.getByRole("button", { name: /^2025年1月/ });
    expect(januaryRow.props.accessibilityState).toEqual({ selected: true });

    // One tap selects the month and collapses the card, which is why December's title is then
    // found exactly once.
    fireEvent.press(screen.getByText("2024年12月"));
    expect(screen.getByText("展开 2 个月")).toBeTruthy();
    expect(screen.getByText("2024年12月")).toBeTruthy();
    expect(screen.getByText("12月20日 周五")).toBeTruthy();
  });

  it("deletes after confirmation, and reports a failed delete keeping the entry", async () => {
    const repository = await open(january);
    const lunchRow = screen.getByRole("button", { name: /午饭/ });
    // Each row has a delete button with the same label, so the search is limited to this row.
    fireEvent.press(within(lunchRow).getByLabelText("删除"));
    expect(alert).toHaveBeenLastCalledWith(
      "删除记录",
      "确定删除这条记录吗？此操作无法撤销。",
      expect.any(Array),
      expect.anything(),
    );
    expect(alertButton("取消").style).toBe("cancel");
    expect(alertButton("删除").style).toBe("destructive");
    await act(async () => alertButton("删除").onPress?.());
    expect(repository.remove).toHaveBeenCalledWith("lunch");
    expect(screen.queryByText("午饭")).toBeNull();
    // Still the fetch from `open`: the deleted entry left the list without a reload.
    expect(repository.list).toHaveBeenCalledTimes(1);

    repository.remove.mockRejectedValueOnce(new Error("记录不存在"));
    fireEvent.press(within(screen.getByRole("button", { name: /^交通/ })).getByLabelText("删除"));
    await act(async () => alertButton("删除").onPress?.());
    // The failure replaces the confirmation as the last alert, and the row is still there because
    // the service refused.
    expect(alert).toHaveBeenLastCalledWith("删除失败", "记录不存在", undefined, expect.anything());
    expect(screen.getByRole("button", { name: /^交通/ })).toBeTruthy();
  });

  it("shows a failed load in a banner above the last list", async () => {
    const repository = await open(january);
    // The first load has succeeded by now, so this failure may not clear the list, unlike a
    // failure before anything was loaded.
    repository.list.mockRejectedValueOnce(new Error("加载失败"));
    await act(async () => {
      // Runs the refresh handler straight from the scroll view's props, in place of a pull
      // gesture.
      screen.getByTestId("ledger-scroll").props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText("加载失败")).toBeTruthy();
    expect(screen.getByText("午饭")).toBeTruthy();
  });

  it("opens the form for a new entry and for a row; back closes only the form", async () => {
    await open([...january, ...december]);
    // Moving to December first lets the test see that closing the form keeps the chosen month.
    fireEvent.press(screen.getByLabelText("上个月"));
    fireEvent.press(screen.getByLabelText("记一笔"));
    expect(screen.getByText("保存")).toBeTruthy();

    // True means that the open form took the press; had it gone unhandled, the check below for
    // false would prove nothing.
    act(() => expect(pressBack()).toBe(true));
    expect(screen.queryByText("保存")).toBeNull();
    expect(screen.getByText("2024年12月")).toBeTruthy();
    // With the form closed the screen leaves the back button to the root.
    expect(pressBack()).toBe(false);

    // The gift entry has no note, so its row is found by the category's name.
    fireEvent.press(screen.getByRole("button", { name: /^人情/ }));
    expect(screen.getByText("编辑记录")).toBeTruthy();
    expect(screen.getByDisplayValue("50")).toBeTruthy();
    fireEvent.press(screen.getByText("取消"));
    expect(screen.queryByText("编辑记录")).toBeNull();
  });

  // Each case brings its own steps and expected figures. The edit raises lunch from 30 to 50, so
  // the day's net is -(50 + 10) and the month's expense 60 + 20 = 80. The new entry adds 5 to the
  // same day, giving -45 and 65.
  it.each([
    {
      change: "an edit",
      fill: () => {
        fireEvent.press(screen.getByRole("button", { name: /午饭/ }));
        fireEvent.changeText(screen.getByDisplayValue("午饭"), "晚饭");
        fireEvent.changeText(screen.getByDisplayValue("30"), "50");
      },
      note: "晚饭",
      net: "-¥60.00",
      expense: "支出 ¥80.00",
      rows: ["晚饭"],
    },
    {
      change: "a new entry",
      // Type, category and date are left at the form's defaults, an expense of today, so the entry
      // lands in the same day as lunch.
      fill: () => {
        fireEvent.press(screen.getByLabelText("记一笔"));
        fireEvent.changeText(screen.getByPlaceholderText("0.00"), "5");
        fireEvent.changeText(screen.getByPlaceholderText("添加备注（可选）"), "零食");
      },
      note: "零食",
      net: "-¥45.00",
      expense: "支出 ¥65.00",
      // The newest entry of its day comes first.
      rows: ["零食", "午饭"],
    },
  ])(
    "puts $change into its day and the figures from the service's answer, loading nothing again",
    async ({ fill, note, net, expense, rows }) => {
      const repository = await open(january);
      fill();
      await act(async () => fireEvent.press(screen.getByLabelText("保存")));
      // Saving ends in the success alert, and the form closes when its button is run.
      await act(async () => alertButton("确定").onPress?.());
      expect(screen.queryByText("保存")).toBeNull();
      // The count from `open` has not moved, so the new figures come from the answer to the save.
      expect(repository.list).toHaveBeenCalledTimes(1);
      expect(screen.getByText(note)).toBeTruthy();
      expect(screen.getByText(net)).toBeTruthy();
      expect(screen.getByText(expense)).toBeTruthy();
      // Matches come in screen order, so this checks the order of the rows as well as their notes.
      const shown = screen.getAllByText(/午饭|晚饭|零食/).map((text) => text.props.children);
      expect(shown).toEqual(rows);
    },
  );
});
