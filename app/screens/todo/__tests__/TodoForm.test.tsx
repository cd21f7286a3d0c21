import { useTodoApi } from "@orvanta/shared/hooks";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import type { FakeBackHandler } from "../../../../jest/backHandlerMock";
import { useAuthStore } from "../../../store/authStore";
import { TodoForm, type TodoFormProps } from "../TodoForm";
import { Wheel } from "../Wheel";
import { fakeTodoRepository, todo } from "./fakeTodoRepository";

/**
 * requireMock returns the mocked module itself, so `pressBack` reaches the back handler that the
 * form registered through it.
 */
const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as FakeBackHandler;

/**
 * jest.mocked only changes the type. Alert.alert must already be a mock for its calls to be
 * recorded.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);
let repository: ReturnType<typeof fakeTodoRepository>;
const onDone = jest.fn();
const onCancel = jest.fn();
// Wednesday 16 April 2025, 10:20:45.
const NOW = new Date(2025, 3, 16, 10, 20, 45);

beforeEach(() => {
  // Has to come before any render: the form reads the clock, which from here on moves only when a
  // test advances the timers.
  jest.useFakeTimers({ now: NOW });
  // Clears recorded calls but keeps mock implementations. Without it, counts such as onCancel's
  // single call would include earlier tests.
  jest.clearAllMocks();
  repository = fakeTodoRepository();
  // Gives saving a session. The "no session" case below takes the token away again.
  useAuthStore.setState({ token: "t", loading: false });
});
afterEach(() => {
  jest.useRealTimers();
});

/** The form as the todo screen hosts it: saving through the screen's controller over the repository. */
function Hosted(props: Omit<TodoFormProps, "todos">) {
  // The screen passes its signed-in flag in this place. Saving works here with false, and the
  // refusal without a session follows the store's token instead.
  const todos = useTodoApi(repository, false);
  return <TodoForm {...props} todos={todos} />;
}

function open(edited?: Parameters<typeof todo>[1] & { id: string }) {
  render(<Hosted initialData={edited ? { todo: todo(edited.id, edited) } : undefined} onDone={onDone} onCancel={onCancel} />);
}

async function save() {
  // The async callback makes act wait for the promises the press started, so the repository call
  // and the alert after it can be checked right away.
  await act(async () => fireEvent.press(screen.getByLabelText("保存")));
}

/**
 * The mocked alert shows nothing, so its button is pressed by calling the handler from the latest
 * call. If the alert or button is absent nothing happens, and the test's next expectation has to
 * notice.
 */
function pressAlertButton(text: string): void {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  buttons.find((candidate) => candidate.text === text)?.onPress?.();
}

const openPanel = () => fireEvent.press(screen.getByText("点击选择 ›"));
/** Presses the newest element with the text: the panel's own "取消" lies above the form's. */
const pick = (label: string) => fireEvent.press(screen.getAllByText(label, { exact: true }).at(-1) as never);

describe("TodoForm", () => {
  it("adds a todo without any reminder field when the panel was never opened", async () => {
    open();
    expect(screen.getByText("添加待办")).toBeTruthy();
    expect(screen.getByText("不提醒")).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), "  买牛奶 ");
    fireEvent.changeText(screen.getByPlaceholderText("补充说明（可选）"), " 两盒 ");
    await save();
    // The blanks typed around both texts are gone, and a reminder key holding null would already
    // fail this match.
    expect(repository.add).toHaveBeenCalledWith({ title: "买牛奶", note: "两盒", done: false });
    expect(alert).toHaveBeenCalledWith("成功", "待办已添加", [expect.objectContaining({ text: "确定" })], { cancelable: false });
    pressAlertButton("确定");
    expect(onDone).toHaveBeenCalled();
  });

  // Each row breaks one condition only: the blank title comes with a token, the missing token with
  // a valid title. The last column holds the alert's title and message.
  test.each([
    ["a blank title", "   ", "t", ["提示", "请输入待办标题"]],
    ["no session", "买牛奶", undefined, ["错误", "请先登录"]],
  ])("refuses %s before any request", async (_, title, token, message) => {
    useAuthStore.setState({ token });
    open();
    fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), title);
    await save();
    expect(alert).toHaveBeenCalledWith(...message, undefined, expect.anything());
    expect(repository.add).not.toHaveBeenCalled();
  });

  it("shows a failed save and keeps every input", async () => {
    // Only the next `add` rejects, and the alert shows the error's own message.
    repository.add.mockRejectedValueOnce(new Error("保存失败"));
    open();
    fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), "买牛奶");
    await save();
    expect(alert).toHaveBeenCalledWith("提示", "保存失败", undefined, expect.anything());
    expect(screen.getByDisplayValue("买牛奶")).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it("edits a single reminder into a daily one, keeping its seconds, and sends both reminder keys", async () => {
    const remindAt = new Date(2025, 3, 17, 8, 0, 30).getTime();
    repository = fakeTodoRepository([todo("a", { title: "复诊", remindAt })]);
    open({ id: "a", title: "复诊", remindAt });
    expect(screen.getByText("编辑待办")).toBeTruthy();
    expect(screen.getByText("明天 08:00:30")).toBeTruthy();
    openPanel();
    expect(screen.getByText("单次提醒精确到秒")).toBeTruthy();
    pick("每天");
    expect(screen.getByText("重复提醒精确到分钟（秒将向上进位），设置后立即生效")).toBeTruthy();
    // A Wheel rests on its first row for a value it does not offer and reports nothing for it.
    // That fits 00 here while the summary and the stored rule keep second 30.
    expect(screen.getByTestId("wheel-second").props["aria-valuetext"]).toBe("00");
    pick("确定");
    expect(screen.getByText("每天 08:00:30")).toBeTruthy();
    await save();
    // An edit sends both reminder keys: null for the single reminder left behind, and the rule
    // that replaces it. An add leaves out the unused key.
    expect(repository.update).toHaveBeenCalledWith("a", {
      title: "复诊",
      note: "",
      remindAt: null,
      reminderRule: { repeat: "daily", hour: 8, minute: 0, second: 30 },
    });
    expect(alert).toHaveBeenCalledWith("成功", "待办已更新", expect.anything(), expect.anything());
  });

  it("keeps at least one weekday and stores them ascending", async () => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), "健身");
    openPanel();
    pick("每周");
    pick("周一");
    pick("周五");
    // These two presses take 周一 out and put it back after 周五, so [1, 5] comes from sorting and not
    // from the order of presses.
    pick("周一");
    pick("周一");
    // What was chosen in the panel outlasts this press: the summary still reads it and the save
    // stores it.
    pick("取消");
    expect(screen.getByText(/^每周周一、周五 /)).toBeTruthy();
    await save();
    expect(repository.add.mock.calls[0]?.[0].reminderRule).toMatchObject({ repeat: "weekly", weekdays: [1, 5] });
  });

  it("starts a single reminder at the next whole five minutes, and its summary follows the moment a save stores", async () => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), "取快递");
    openPanel();
    pick("单次");
    pick("确定");
    // From 10:20:45 the next whole five minutes is 10:25:00.
    expect(screen.getByText("今天 10:25:00")).toBeTruthy();
    // Left open past that moment, the form reads what saving now would store.
    act(() => jest.advanceTimersByTime(new Date(2025, 3, 16, 10, 25, 0).getTime() - NOW.getTime() + 1));
    // The clock moved 255,001 ms, to one millisecond past 10:25:00, so the same time of day now
    // means the 17th.
    expect(screen.getByText("明天 10:25:00")).toBeTruthy();
    await save();
    expect(repository.add.mock.calls[0]?.[0].remindAt).toBe(new Date(2025, 3, 17, 10, 25, 0).getTime());
  });

  it("stores the hourly kind with interval 1 when no chip was touched", async () => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), "喝水");
    openPanel();
    pick("每时");
    expect(screen.getByText("每 N 小时提醒一次")).toBeTruthy();
    pick("确定");
    await save();
    // An hour, minute or weekday value left in the rule would fail this match.
    expect(repository.add).toHaveBeenCalledWith({
      title: "喝水",
      note: "",
      done: false,
      reminderRule: { repeat: "hourly", interval: 1 },
    });
  });

  it("opens a single reminder three days old with no day chip highlighted, reading the still past day a save stores", () => {
    open({ id: "a", remindAt: new Date(2025, 3, 13, 9, 0, 0).getTime() });
    // The 13th at 09:00 has passed, so it moves on by a single day to the 14th, which is still
    // past on the 16th. The three chips stand for the 16th to the 18th, so none is selected.
    expect(screen.getByText("4月14日 09:00:00")).toBeTruthy();
    openPanel();
    for (const day of ["今天", "明天", "后天"]) {
      expect(screen.getByRole("button", { name: day }).props.accessibilityState).toEqual({ selected: false });
    }
    pick("明天");
    expect(screen.getByRole("button", { name: "明天" }).props.accessibilityState).toEqual({ selected: true });
  });

  it("cancels the whole form on back, also with the reminder panel open", () => {
    open();
    openPanel();
    expect(screen.getByText("设置提醒")).toBeTruthy();
    // True tells the platform that the press was handled. One press cancels the form as a whole
    // and does not just close the panel.
    expect(pressBack()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("TodoForm with lunar reminders", () => {
  // The wheel's value text is the formatted middle row, so this reads the choice as a screen
  // reader would.
  const shownBy = (testID: string) => screen.getByTestId(testID).props["aria-valuetext"];
  // The query returns null where a get would throw, so "not selected" can be asserted too.
  const selected = (label: string) => screen.queryByRole("button", { name: label, selected: true }) !== null;
  // Wheel draws one Text per value, so this lists the rows in the order of `values`.
  const rowsOf = (testID: string) =>
    screen
      .getByTestId(testID)
      .findAllByType(require("react-native").Text)
      .map((text: { props: { children: string } }) => text.props.children);
  /** Taps the row of a wheel: its rows' texts recur in the clock's wheels. */
  const turn = (testID: string, row: string) => fireEvent.press(within(screen.getByTestId(testID)).getByText(row));
  /** With the panel open the day reads twice: above its wheels, and in the form's field under it. */
  const nextDayShown = (text: string) => expect(screen.getAllByText(text)).toHaveLength(2);
  const MID_AUTUMN = { repeat: "yearly", calendar: "lunar", month: 8, dayOfMonth: 15, hour: 9, minute: 0, second: 0 } as const;

  it("switches 每年 to 农历 at today's lunar date, turns the wheels by name, and stores the lunar rule", async () => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), "中秋给家里打电话");
    openPanel();
    pick("每年");
    expect(selected("公历")).toBe(true);
    expect(screen.getByText("每年 4 月 16 日提醒")).toBeTruthy();
    pick("农历");
    expect([selected("公历"), selected("农历")]).toEqual([false, true]);
    // 16 April 2025 is 三月十九, and its 10:25 is still ahead.
    expect([shownBy("wheel-month"), shownBy("wheel-day")]).toEqual(["三月", "十九"]);
    expect(screen.getByText("每年农历三月十九提醒")).toBeTruthy();
    nextDayShown("下次：2025年4月16日");
    // Twelve plain months, with no row for a leap month.
    expect(rowsOf("wheel-month")).toEqual([
      "正月",
      "二月",
      "三月",
      "四月",
      "五月",
      "六月",
      "七月",
      "八月",
      "九月",
      "十月",
      "冬月",
      "腊月",
    ]);
    const days = rowsOf("wheel-day");
    // Samples the places where the naming changes: 初十 at index 9, 二十 at 19, 廿一 at 20, and the last
    // day, 三十.
    expect([days.length, days[0], days[9], days[19], days[20], days[29]]).toEqual([30, "初一", "初十", "二十", "廿一", "三十"]);

    turn("wheel-month", "八月");
    turn("wheel-day", "十五");
    expect(screen.getByText("每年农历八月十五提醒")).toBeTruthy();
    nextDayShown("下次：2025年10月6日");
    pick("确定");
    expect(screen.getByText("每年农历八月十五 10:25:00")).toBeTruthy();
    expect(screen.getByText("下次：2025年10月6日")).toBeTruthy();
    await save();
    // The time is the 10:25 the panel started with, hence the override of the constant's 09:00.
    expect(repository.add.mock.calls[0]?.[0].reminderRule).toEqual({ ...MID_AUTUMN, hour: 10, minute: 25 });
  });

  it("keeps each calendar's day across switches, and the calendar across 每月 and 每年", async () => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), "上香");
    openPanel();
    pick("每月");
    expect(rowsOf("wheel-day")).toHaveLength(31);
    turn("wheel-day", "31");
    pick("农历");
    // The lunar day starts from today's date, 十九, and does not take over the 31 just chosen.
    expect(shownBy("wheel-day")).toBe("十九");
    expect(rowsOf("wheel-day")).toHaveLength(30);
    turn("wheel-day", "初一");
    expect(screen.getByText("每月农历初一提醒")).toBeTruthy();
    // 三月初一 fell on 29 March, 18 days before today's 三月十九, so the next 初一 is the first day of the
    // following lunar month, 28 April.
    nextDayShown("下次：2025年4月28日");
    pick("公历");
    expect(shownBy("wheel-day")).toBe("31");
    expect(screen.queryByText(/^下次：/)).toBeNull();
    pick("农历");
    expect(shownBy("wheel-day")).toBe("初一");
    pick("每年");
    expect(selected("农历")).toBe(true);
    // The day carries over from 每月, while the month is today's lunar one.
    expect([shownBy("wheel-month"), shownBy("wheel-day")]).toEqual(["三月", "初一"]);
    pick("每月");
    pick("确定");
    await save();
    // The month seen under 每年 must not end up in a monthly rule.
    expect(repository.add.mock.calls[0]?.[0].reminderRule).toEqual({
      repeat: "monthly",
      calendar: "lunar",
      dayOfMonth: 1,
      hour: 10,
      minute: 25,
      second: 0,
    });
  });

  it("edits a lunar to-do and saves it still lunar", async () => {
    repository = fakeTodoRepository([todo("a", { title: "中秋", reminderRule: MID_AUTUMN })]);
    open({ id: "a", title: "中秋", reminderRule: MID_AUTUMN });
    expect(screen.getByText("每年农历八月十五 09:00:00")).toBeTruthy();
    expect(screen.getByText("下次：2025年10月6日")).toBeTruthy();
    openPanel();
    expect(selected("农历")).toBe(true);
    expect([shownBy("wheel-month"), shownBy("wheel-day"), shownBy("wheel-hour")]).toEqual(["八月", "十五", "09"]);
    pick("确定");
    fireEvent.changeText(screen.getByPlaceholderText("补充说明（可选）"), "买月饼");
    await save();
    // Confirming the panel without turning a wheel gives back the same rule, its calendar and
    // 09:00 included.
    expect(repository.update).toHaveBeenCalledWith("a", {
      title: "中秋",
      note: "买月饼",
      remindAt: null,
      reminderRule: MID_AUTUMN,
    });
  });

  it("moves the next day on to the following year once today's firing has passed", () => {
    // 三月十九 is today; its 10:21:00 lies 15 seconds ahead.
    open({ id: "a", reminderRule: { ...MID_AUTUMN, month: 3, dayOfMonth: 19, hour: 10, minute: 21 } });
    expect(screen.getByText("下次：2025年4月16日")).toBeTruthy();
    // 10:21:00 lies 15,000 ms after NOW; the extra millisecond puts it in the past.
    act(() => jest.advanceTimersByTime(15_001));
    expect(screen.getByText("下次：2026年5月5日")).toBeTruthy();
  });
});

describe("Wheel", () => {
  it("starts at its first row for a value it does not offer, and moves with its accessibility actions", () => {
    const onChange = jest.fn();
    // 7 is not in the list, so its index of -1 is raised to 0 and the wheel shows 05. The
    // increment then goes to index 1, which is 10.
    render(<Wheel testID="w" values={[5, 10, 15]} value={7} onChange={onChange} />);
    const wheel = screen.getByTestId("w");
    expect(wheel.props["aria-valuetext"]).toBe("05");
    fireEvent(wheel, "accessibilityAction", { nativeEvent: { actionName: "increment" } });
    expect(onChange).toHaveBeenLastCalledWith(10);
    fireEvent.press(screen.getByText("15"));
    expect(onChange).toHaveBeenLastCalledWith(15);
  });

  it("reports the middle row when the momentum ends", () => {
    const onChange = jest.fn();
    render(<Wheel testID="w" values={[0, 1, 2, 3]} value={0} onChange={onChange} />);
    // The offset is 2.4 rows, which rounds to index 2. The event goes to the inner ScrollView
    // because that is where Wheel listens for it.
    fireEvent(screen.getByTestId("w").findByType(require("react-native").ScrollView), "momentumScrollEnd", {
      nativeEvent: { contentOffset: { y: 44 * 2.4, x: 0 } },
    });
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it("does not react while disabled", () => {
    const onChange = jest.fn();
    render(<Wheel testID="w" values={[0, 1]} value={0} disabled onChange={onChange} />);
    // Row 1 exists and would be reported, but the handler returns on `disabled` before it moves.
    fireEvent(screen.getByTestId("w"), "accessibilityAction", { nativeEvent: { actionName: "increment" } });
    expect(onChange).not.toHaveBeenCalled();
  });
});
