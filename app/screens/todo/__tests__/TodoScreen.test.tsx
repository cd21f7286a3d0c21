/*
 * Drives the whole screen over an in-memory repository and checks the visible rows, the repository
 * calls and the reports to onChanged. Tests start with show, which renders and waits for the first
 * load, then press controls by label or text. Confirmations go through Alert.alert, whose recorded
 * buttons pressAlertButton presses in place of a native dialog. The alert and onChanged mocks are
 * shared, so their calls are cleared before each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import { openTodoList } from "../../../lib/openTodoList";
import { useAuthStore } from "../../../store/authStore";
import { donePercent, TodoScreen } from "../TodoScreen";
import { fakeTodoRepository, todo } from "./fakeTodoRepository";

/**
 * jest.mocked only changes the type, so Alert.alert must already be a mock for its calls to be
 * readable here.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);
const onChanged = jest.fn();

beforeEach(() => {
  // Clears recorded calls, so the call counts below start from zero, but keeps implementations
  // that were set with mockImplementation.
  jest.clearAllMocks();
  useAuthStore.setState({ token: "t", loading: false });
});

async function show(repository: ReturnType<typeof fakeTodoRepository>, props: Partial<Parameters<typeof TodoScreen>[0]> = {}) {
  render(<TodoScreen repository={repository} onChanged={onChanged} {...props} />);
  // The empty async act lets the promise of the first list call settle and its state update
  // render, so tests see the loaded or failed screen.
  await act(async () => undefined);
}

function pressAlertButton(text: string): void {
  // The buttons are the third argument of the newest alert. An alert without buttons gives an
  // empty array and ends in the throw below, so a missing button fails the test instead of being
  // skipped.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  button.onPress?.();
}

const titlesInOrder = () =>
  screen.getAllByTestId(/^todo-row-/).map((row) => within(row).getAllByText(/待办|买|交/)[0]?.props.children);

describe("donePercent", () => {
  // 0 of 0 must give 0 rather than the NaN of a plain division, and 1 of 8 is 12.5, which rounds
  // up to 13.
  test.each([
    [1, 3, 33],
    [0, 0, 0],
    [1, 8, 13],
    [3, 3, 100],
  ])("%i of %i is %i%", (done, total, expected) => expect(donePercent(done, total)).toBe(expected));
});

describe("TodoScreen", () => {
  it("shows progress, open todos first, the reminder texts and the note", async () => {
    const repository = fakeTodoRepository([
      todo("a", { title: "交房租", done: true, updatedAt: 9, reminderRule: { repeat: "daily", hour: 8, minute: 30 } }),
      todo("b", { title: "买菜", updatedAt: 2, note: "西红柿" }),
      todo("c", { title: "买牛奶", updatedAt: 5, reminderRule: { repeat: "weekly", weekdays: [1, 3, 5], hour: 8, minute: 30 } }),
    ]);
    await show(repository);
    expect(screen.getByText("2")).toBeTruthy();
    expect(screen.getByText("33%")).toBeTruthy();
    expect(titlesInOrder()).toEqual(["买牛奶", "买菜", "交房租"]);
    expect(screen.getByText("⏰ 每周周一、周三、周五 08:30:00")).toBeTruthy();
    expect(screen.getByText("⏰ 每天 08:30:00")).toBeTruthy();
    expect(screen.getByText("西红柿")).toBeTruthy();
  });

  it("shows the empty box once loading has ended", async () => {
    await show(fakeTodoRepository());
    expect(screen.getByText("0%")).toBeTruthy();
    expect(screen.getByText("暂无待办")).toBeTruthy();
    expect(screen.getByText("点击右下角「＋」添加第一条待办")).toBeTruthy();
  });

  it("shows the banner instead of the empty box when the first load failed, and the rows once a retry loads", async () => {
    const repository = fakeTodoRepository([todo("a", { title: "买菜" })]);
    // The rejection is used up by one call, so the retry reaches the in-memory list and succeeds.
    repository.list.mockRejectedValueOnce(new Error("网络异常，请检查网络后重试"));
    await show(repository);
    expect(screen.getByText("网络异常，请检查网络后重试")).toBeTruthy();
    expect(screen.queryByText("暂无待办")).toBeNull();
    await act(async () => fireEvent.press(screen.getByText("重试")));
    expect(screen.getByText("买菜")).toBeTruthy();
    expect(screen.queryByText("网络异常，请检查网络后重试")).toBeNull();
  });

  it("ticks a todo off below the open ones and back to the top, reporting each change", async () => {
    const repository = fakeTodoRepository([
      todo("a", { title: "买菜", updatedAt: 5 }),
      todo("b", { title: "交房租", updatedAt: 2 }),
    ]);
    await show(repository);
    await act(async () => fireEvent.press(screen.getByLabelText("标记「买菜」为已完成")));
    expect(repository.update).toHaveBeenCalledWith("a", { done: true });
    expect(titlesInOrder()).toEqual(["交房租", "买菜"]);
    expect(screen.getByText("50%")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText("标记「买菜」为未完成")));
    expect(titlesInOrder()).toEqual(["买菜", "交房租"]);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it("alerts a failed toggle and leaves the list", async () => {
    const repository = fakeTodoRepository([todo("a", { title: "买菜" })]);
    repository.update.mockRejectedValueOnce(new Error(""));
    await show(repository);
    await act(async () => fireEvent.press(screen.getByLabelText("标记「买菜」为已完成")));
    expect(alert).toHaveBeenCalledWith("提示", "操作失败，请稍后重试", undefined, expect.anything());
    // onChanged stands for a change that was saved, so a rejected update must not report one.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("deletes after the confirmation", async () => {
    const repository = fakeTodoRepository([todo("a", { title: "买菜" })]);
    await show(repository);
    // This press only raises the alert. The removal starts from the button's onPress, so that
    // later press is the one wrapped in an async act.
    fireEvent.press(screen.getByLabelText("删除「买菜」"));
    expect(alert).toHaveBeenCalledWith(
      "删除待办",
      "确定删除「买菜」吗？",
      [
        expect.objectContaining({ text: "取消", style: "cancel" }),
        expect.objectContaining({ text: "删除", style: "destructive" }),
      ],
      expect.anything(),
    );
    await act(async () => pressAlertButton("删除"));
    expect(repository.remove).toHaveBeenCalledWith("a");
    expect(screen.queryByText("买菜")).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("opens the add form by itself once the list has loaded, and only once", async () => {
    const onAutoOpenHandled = jest.fn();
    await show(fakeTodoRepository(), { autoOpenAdd: true, onAutoOpenHandled });
    expect(screen.getByText("添加待办")).toBeTruthy();
    expect(onAutoOpenHandled).toHaveBeenCalledTimes(1);
  });

  it("opens the form to edit a todo from its title", async () => {
    await show(fakeTodoRepository([todo("a", { title: "买菜", note: "西红柿" })]));
    fireEvent.press(screen.getByText("买菜"));
    expect(screen.getByText("编辑待办")).toBeTruthy();
    expect(screen.getByDisplayValue("西红柿")).toBeTruthy();
  });

  it.each([
    { change: "an addition", open: () => fireEvent.press(screen.getByLabelText("添加待办")), order: ["买菜", "交房租"] },
    { change: "an edit", open: () => fireEvent.press(screen.getByText("买菜")), order: ["交房租"] },
  ])(
    "puts $change from the form into the list where its order puts it, then reports it, loading nothing again",
    async ({ open, order }) => {
      const repository = fakeTodoRepository([
        todo("a", { title: "买菜", updatedAt: 5 }),
        todo("b", { title: "交房租", updatedAt: 2 }),
      ]);
      await show(repository);
      open();
      fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), "交电费");
      await act(async () => fireEvent.press(screen.getByLabelText("保存")));
      // Saving alone does not report the change. The report waits until the alert raised after the
      // save is confirmed.
      expect(onChanged).not.toHaveBeenCalled();
      await act(async () => pressAlertButton("确定"));
      expect(onChanged).toHaveBeenCalledTimes(1);
      expect(repository.list).toHaveBeenCalledTimes(1);
      // The saved todo is the most recently changed one: first.
      expect(titlesInOrder()).toEqual(["交电费", ...order]);
    },
  );

  it("offers its loaded list to the reminder sync, each change in it before onChanged runs, until it closes", async () => {
    const repository = fakeTodoRepository([
      todo("a", { title: "买菜", updatedAt: 5 }),
      todo("b", { title: "交房租", updatedAt: 2 }),
    ]);
    const seen: string[][] = [];
    // The list is read inside the callback, because reading it after the test's steps would not
    // show whether each change was already in it when onChanged ran.
    onChanged.mockImplementation(() => seen.push((openTodoList()?.latest() ?? []).map((t) => `${t.id}${t.done ? "✓" : ""}`)));
    await show(repository);
    await act(async () => fireEvent.press(screen.getByLabelText("标记「买菜」为已完成")));
    fireEvent.press(screen.getByLabelText("删除「交房租」"));
    await act(async () => pressAlertButton("删除"));
    // The toggle moves the done a behind b, and the deletion then leaves a alone.
    expect(seen).toEqual([["b", "a✓"], ["a✓"]]);
    screen.unmount();
    expect(openTodoList()).toBeUndefined();
  });

  it("offers no list while none has loaded", async () => {
    const repository = fakeTodoRepository([todo("a")]);
    repository.list.mockRejectedValueOnce(new Error("加载失败"));
    await show(repository);
    expect(openTodoList()).toBeUndefined();
  });
});
