/*
 * Checks the entry form and its date picker, from the fields it opens with to the record that
 * reaches the repository. The form is hosted over the ledger controller hook and an in-memory
 * repository, so a save runs the path it takes on the screen, and the tests look at the
 * repository's mocks to see what was sent. Repository, session and clock are set up anew for each
 * test; the callbacks are shared and merely cleared. Saves and alerts are driven step by step:
 * press, let the promise settle, then read or run the last alert.
 */
import { useLedgerApi } from "@orvanta/shared/hooks";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Alert, type AlertButton, ScrollView } from "react-native";
import type { FakeBackHandler } from "../../../../jest/backHandlerMock";
import { useAuthStore } from "../../../store/authStore";
import { TransactionForm, type TransactionFormData, type TransactionFormProps } from "../TransactionForm";
import { fakeLedgerRepository } from "./fakeLedgerRepository";

const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as FakeBackHandler;

const alert: jest.SpyInstance = jest.mocked(Alert.alert);
/**
 * Replaced before each test, so what one test saves does not reach the next; `Hosted` reads it
 * when it renders.
 */
let repository: ReturnType<typeof fakeLedgerRepository>;
const onDone = jest.fn();
const onCancel = jest.fn();

beforeEach(() => {
  // Wednesday 15 January 2025.
  jest.useFakeTimers({ now: new Date(2025, 0, 15, 12, 0, 0) });
  // Clears the recorded calls of the shared callbacks and the alert, and leaves mock
  // implementations in place.
  jest.clearAllMocks();
  repository = fakeLedgerRepository([
    { id: "t1", userId: "u1", type: "expense", amount: 12.5, categoryId: "food", note: "午饭", date: "2025-01-10", createdAt: 1 },
  ]);
  useAuthStore.setState({ token: "t", loading: false });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The form as the ledger screen hosts it: saving through the screen's controller over the repository. */
function Hosted(props: Omit<TransactionFormProps, "ledger">) {
  // Using the hook instead of a hand-made `ledger` lets the assertions on `repository.add` and
  // `repository.update` cover the step between form and repository too.
  const ledger = useLedgerApi(repository, false);
  return <TransactionForm {...props} ledger={ledger} />;
}

function open(initialData?: TransactionFormData) {
  render(<Hosted initialData={initialData} onDone={onDone} onCancel={onCancel} />);
}

const amountField = () => screen.getByPlaceholderText("0.00");
const noteField = () => screen.getByPlaceholderText("添加备注（可选）");
/**
 * Anchored at the end, so whatever precedes the label in the button's accessible name does not
 * matter.
 */
const chip = (label: string) => screen.getByRole("button", { name: new RegExp(`${label}$`) });
const isSelected = (label: string) => chip(label).props.accessibilityState?.selected === true;

async function save() {
  // The async act waits for the save to settle, so the alert has been recorded when this returns.
  await act(async () => fireEvent.press(screen.getByLabelText("保存")));
}

function lastAlertButton(text: string): AlertButton {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  // A missing button fails the test here, before the caller tries to run its handler.
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

/**
 * The same values as the seeded entry, so an update finds its record under "t1".
 */
const editing: TransactionFormData = {
  id: "t1",
  type: "expense",
  amount: 12.5,
  categoryId: "food",
  note: "午饭",
  date: "2025-01-10",
};

describe("TransactionForm", () => {
  it("starts a new entry as an expense of today in 餐饮, with the amount focused", () => {
    open();
    expect(screen.getByText("记一笔")).toBeTruthy();
    // A new entry takes the focus for its amount; the edit test below expects the opposite.
    expect(amountField().props.autoFocus).toBe(true);
    expect(isSelected("餐饮")).toBe(true);
    expect(screen.getByText("2025年1月15日 周三")).toBeTruthy();
    fireEvent.press(screen.getByText("取消"));
    expect(onCancel).toHaveBeenCalled();
  });

  // Below one fen and beyond the service's bound are refused here too, with the same rule.
  it.each(["0", "-3", "abc", "", "0.001", "2e12"])("refuses the amount %j before any request", async (text) => {
    open();
    fireEvent.changeText(amountField(), text);
    await save();
    expect(alert).toHaveBeenCalledWith("提示", "请输入有效金额", undefined, expect.anything());
    expect(repository.add).not.toHaveBeenCalled();
  });

  it("asks to sign in first when the session has no token", async () => {
    useAuthStore.setState({ token: undefined });
    open();
    // The amount is checked before the session, so without a valid one the amount's alert would
    // come first and hide this case.
    fireEvent.changeText(amountField(), "5");
    await save();
    expect(alert).toHaveBeenCalledWith("错误", "请先登录", undefined, expect.anything());
    expect(repository.add).not.toHaveBeenCalled();
  });

  // The columns are the amount and note as typed, then as sent. A bare ".5" counts as 0.5, a
  // trailing "元" is ignored, and the note loses its outer spaces.
  it.each<[string, string, number, string]>([
    [".5", "", 0.5, ""],
    ["12.5元", "  打车 ", 12.5, "打车"],
    ["8", "   ", 8, ""],
  ])("saves the amount %j with the note %j as %p and %j", async (amountText, noteText, amount, note) => {
    open();
    fireEvent.changeText(amountField(), amountText);
    fireEvent.changeText(noteField(), noteText);
    await save();
    expect(repository.add).toHaveBeenCalledWith({ type: "expense", amount, categoryId: "food", note, date: "2025-01-15" });
  });

  it("follows the type with its first category, and replaces an unknown one at once", async () => {
    open();
    // Transport is chosen before the type is switched, so the way back shows that the earlier
    // choice is not remembered: expense returns to its first category.
    fireEvent.press(chip("交通"));
    expect(isSelected("交通")).toBe(true);
    fireEvent.press(screen.getByText("收入"));
    expect(isSelected("工资")).toBe(true);
    expect(screen.queryByText("交通")).toBeNull();
    fireEvent.press(screen.getByText("支出"));
    expect(isSelected("餐饮")).toBe(true);

    // Unmounting first makes the next form mount with fresh state, so the unknown category is
    // replaced on opening and not by a change of type.
    screen.unmount();
    open({ ...editing, type: "income", categoryId: "mystery" });
    expect(isSelected("工资")).toBe(true);
  });

  it("edits: not focused, prefilled, and sends all five fields though only one changed", async () => {
    open(editing);
    expect(screen.getByText("编辑记录")).toBeTruthy();
    expect(amountField().props.autoFocus).toBe(false);
    expect(amountField().props.value).toBe("12.5");
    expect(screen.getByText("2025年1月10日 周五")).toBeTruthy();
    fireEvent.changeText(noteField(), "晚饭");
    await save();
    // The id travels as its own argument and is not part of the record.
    expect(repository.update).toHaveBeenCalledWith("t1", {
      type: "expense",
      amount: 12.5,
      categoryId: "food",
      note: "晚饭",
      date: "2025-01-10",
    });
    expect(alert).toHaveBeenLastCalledWith("成功", "记录已更新", [expect.objectContaining({ text: "确定" })], {
      cancelable: false,
      onDismiss: undefined,
    });
  });

  it("re-reads every field when it is given other initial data", () => {
    open(editing);
    fireEvent.changeText(noteField(), "改了");
    // A new object counts as another entry even without a remount, so the text typed above must be
    // gone.
    screen.rerender(
      <Hosted initialData={{ ...editing, id: "t2", note: "早饭", amount: 3 }} onDone={onDone} onCancel={onCancel} />,
    );
    expect(noteField().props.value).toBe("早饭");
    expect(amountField().props.value).toBe("3");
  });

  it("confirms an addition, and only its 确定 calls onDone", async () => {
    open();
    fireEvent.changeText(amountField(), "20");
    await save();
    expect(alert).toHaveBeenLastCalledWith("成功", "记录已添加", [expect.objectContaining({ text: "确定" })], expect.anything());
    // The entry is stored by now, but the form stays until the user answers the alert.
    expect(onDone).not.toHaveBeenCalled();
    lastAlertButton("确定").onPress?.();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The second row is an error without a message, for which the form's own fallback text is shown.
  it.each<[string, unknown, string]>([
    ["its message", new Error("保存失败"), "保存失败"],
    ["请稍后重试 without one", new Error(""), "请稍后重试"],
  ])("reports a failed save with %s and keeps the inputs", async (_label, failure, message) => {
    repository.add.mockRejectedValueOnce(failure);
    open();
    fireEvent.changeText(amountField(), "20");
    fireEvent.changeText(noteField(), "书");
    await save();
    expect(alert).toHaveBeenLastCalledWith("错误", message, undefined, expect.anything());
    expect(amountField().props.value).toBe("20");
    expect(noteField().props.value).toBe("书");
    expect(screen.getByText("保存")).toBeTruthy();
  });

  it("disables everything while saving and shows a spinner for 保存", async () => {
    // Filled in when the form calls `add`. Until the test runs it the request stays open, which
    // holds the form in its saving state.
    let finish: () => void = () => undefined;
    repository.add.mockImplementationOnce(
      (input) =>
        new Promise((resolve) => {
          finish = () => resolve({ ...input, id: "x", userId: "u1", createdAt: 0 });
        }),
    );
    open();
    fireEvent.changeText(amountField(), "20");
    const pressSave = () => act(() => void fireEvent.press(screen.getByLabelText("保存")));
    pressSave();
    // The spinner has taken the place of the visible text, while the accessibility label stays;
    // `pressSave` finds the button by it again below.
    expect(screen.queryByText("保存")).toBeNull();
    expect(amountField().props.editable).toBe(false);
    expect(noteField().props.editable).toBe(false);
    // Cancel, the type, the date and a second save are each tried during the request, and the
    // checks after them show that none had an effect.
    fireEvent.press(screen.getByText("取消"));
    fireEvent.press(screen.getByText("收入"));
    fireEvent.press(screen.getByText("2025年1月15日 周三"));
    pressSave();
    expect(onCancel).not.toHaveBeenCalled();
    expect(isSelected("餐饮")).toBe(true);
    expect(screen.queryByText("选择日期")).toBeNull();
    expect(repository.add).toHaveBeenCalledTimes(1);
    // Answers the request, after which the button shows its text again.
    await act(async () => finish());
    expect(screen.getByText("保存")).toBeTruthy();
  });
});

describe("the date picker", () => {
  // Functions instead of constants, because the columns exist only while the sheet is open and are
  // looked up afresh after each press.
  const years = () => within(screen.getByTestId("picker-years"));
  const months = () => within(screen.getByTestId("picker-months"));
  const days = () => within(screen.getByTestId("picker-days"));
  // Returns a list, so a column with no highlight or with two would show up in the comparison.
  const highlighted = (column: ReturnType<typeof years>) =>
    column
      .getAllByRole("button")
      .filter((button) => button.props.accessibilityState?.selected)
      .map((button) => within(button).getByText(/./).props.children);

  function openPicker(date: string) {
    open({ ...editing, date });
    fireEvent.press(screen.getByText("日期"));
    expect(screen.getByText("选择日期")).toBeTruthy();
  }

  it("lists six years newest first, twelve months and the month's days, starting on the field's day", () => {
    openPicker("2024-03-31");
    // The list starts with the stopped clock's year, not with the field's 2024.
    expect(
      years()
        .getAllByRole("button")
        .map((button) => within(button).getByText(/./).props.children),
    ).toEqual(["2025", "2024", "2023", "2022", "2021", "2020"]);
    expect(months().getAllByRole("button")).toHaveLength(12);
    expect(days().getAllByRole("button")).toHaveLength(31);
    expect([highlighted(years()), highlighted(months()), highlighted(days())]).toEqual([["2024"], ["3月"], ["31日"]]);
  });

  it("opens each column with its chosen value in view", () => {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // The mock sits on the prototype and is shared by every scroll view, so earlier calls are
    // cleared before the sheet opens.
    scrollTo.mockClear();
    openPicker("2024-12-31");
    const chosenDay = days().getByRole("button", { name: "31日" });
    // Tests do no layout, so the event supplies it: thirty rows of 44 above the 31st give 1320.
    // Centred in a column 224 high, that row needs an offset of 1320 - 90 = 1230.
    fireEvent(chosenDay, "layout", { nativeEvent: { layout: { x: 0, y: 1320, width: 100, height: 44 } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: 1320 - (224 - 44) / 2, animated: false });
    // Only on opening: a later layout of the chosen value leaves the column where the user put it.
    fireEvent(chosenDay, "layout", { nativeEvent: { layout: { x: 0, y: 1364, width: 100, height: 44 } } });
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string]>([
    ["2024-03-31", "2024年2月29日 周四", "a leap year"],
    ["2025-03-31", "2025年2月28日 周五", "a common year"],
  ])("from %s, choosing February lowers the day: %s (%s)", (date, label) => {
    openPicker(date);
    fireEvent.press(months().getByText("2月"));
    // The number of rows is read from the expected label, 29 for 2024 and 28 for 2025, so the
    // column and the confirmed date are held to the same length.
    expect(days().getAllByRole("button")).toHaveLength(Number(label.match(/月(\d+)日/)?.[1]));
    fireEvent.press(screen.getByText("确定"));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText("选择日期")).toBeNull();
  });

  it("keeps the chosen day through a year change, and applies the smaller of it and the month's length", () => {
    // The 29th is shown as the 28th in 2023 and returns in 2024: the lowering is applied to what
    // is shown and confirmed, not to the remembered choice.
    openPicker("2024-02-29");
    fireEvent.press(years().getByText("2023"));
    expect(highlighted(days())).toEqual(["28日"]);
    fireEvent.press(years().getByText("2024"));
    expect(highlighted(days())).toEqual(["29日"]);
    fireEvent.press(years().getByText("2023"));
    fireEvent.press(screen.getByText("确定"));
    expect(screen.getByText("2023年2月28日 周二")).toBeTruthy();
  });

  it("keeps a year older than the list, and allows a later day", async () => {
    openPicker("2018-06-10");
    // 2018 is older than the six years listed, so nothing is highlighted, yet confirming must not
    // move the date to a listed year.
    expect(highlighted(years())).toEqual([]);
    fireEvent.press(screen.getByText("确定"));
    expect(screen.getByText("2018年6月10日 周日")).toBeTruthy();

    fireEvent.press(screen.getByText("日期"));
    fireEvent.press(years().getByText("2025"));
    fireEvent.press(months().getByText("12月"));
    // 24 December lies after the stopped clock's 15 January, so this also shows that future days
    // are accepted.
    fireEvent.press(days().getByText("24日"));
    fireEvent.press(screen.getByText("确定"));
    await save();
    expect(repository.update).toHaveBeenCalledWith("t1", expect.objectContaining({ date: "2025-12-24" }));
  });

  it.each<[string, () => void]>([
    // The sheet's 取消 is the later of the two.
    ["取消", () => fireEvent.press(screen.getAllByText("取消").at(-1) ?? screen.root)],
    ["the backdrop", () => fireEvent.press(screen.getByTestId("date-picker-backdrop"))],
    ["the back button", () => act(() => expect(pressBack()).toBe(true))],
  ])("closes without a change on %s", (_label, close) => {
    openPicker("2025-01-10");
    // A month is chosen first, so closing has something to discard.
    fireEvent.press(months().getByText("5月"));
    close();
    expect(screen.queryByText("选择日期")).toBeNull();
    expect(screen.getByText("2025年1月10日 周五")).toBeTruthy();
    expect(onCancel).not.toHaveBeenCalled();
    // The sheet's back handler is gone with it: the next press reaches the form, which has no change to lose.
    act(() => expect(pressBack()).toBe(true));
    // Exactly one call: the press that closed the sheet did not reach the form as well.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
