import type { User } from "@orvanta/shared";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import App from "../../../App";
import { useAuthStore } from "../../store/authStore";

// Jest lifts these mocks above the imports, so App already loads with them; that is also why the
// factories call `require` instead of using imported names.
jest.mock("../../lib/platform/toast", () => ({ showToast: jest.fn() }));
// Jest cannot load a chunk with import(); the screen is taken directly.
jest.mock("../lazyScreens", () => ({
  ...jest.requireActual("../lazyScreens"),
  TodoScreen: require("../../screens/todo/TodoScreen").TodoScreen,
  ChangePasswordScreen: require("../../screens/auth/ChangePasswordScreen").ChangePasswordScreen,
}));
// The repository is built once, outside the returned function, so the app and the tests get the
// same object and its `list` calls can be counted.
jest.mock("../../screens/todo/createTodoRepository", () => {
  const { fakeTodoRepository, todo: make } = require("../../screens/todo/__tests__/fakeTodoRepository");
  const repository = fakeTodoRepository([
    make("w", { title: "健身", reminderRule: { repeat: "weekly", weekdays: [1, 5], hour: 7, minute: 0, second: 0 } }),
    make("y", { title: "交车险", reminderRule: { repeat: "yearly", month: 1, dayOfMonth: 5, hour: 9, minute: 0, second: 30 } }),
  ]);
  return { createTodoRepository: () => repository };
});

const expo = jest.requireMock("expo-notifications") as Record<string, jest.Mock>;
const todos = (
  jest.requireMock("../../screens/todo/createTodoRepository") as { createTodoRepository: () => { list: jest.Mock } }
).createTodoRepository();
const { showToast } = jest.requireMock("../../lib/platform/toast") as { showToast: jest.Mock };
const member: User = { id: "u1", email: "a@example.com", nickname: "小明", wechatId: "wx", phone: "13800138000" };

async function startSignedIn(user: User = member) {
  // `hydrate` does nothing here, so the app starts from exactly this session.
  useAuthStore.setState({ loading: false, token: "t", user, hydrate: jest.fn(async () => undefined) });
  render(<App />);
  // Permission, channel, list, schedule, summary: a few turns of the promise queue.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

beforeEach(() => jest.clearAllMocks());

describe("the root's reminder duties", () => {
  it("at start asks for permission, sets up the channel and schedules every reminder in the library's terms", async () => {
    await startSignedIn();
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith(
      "todo",
      expect.objectContaining({ name: "待办提醒", importance: 7 }),
    );
    const triggers = expo.scheduleNotificationAsync.mock.calls.map(([request]) => request.trigger);
    // The weekly rule gives one request per weekday, and the library counts from Sunday as 1, so 1
    // and 5 become 2 and 6. These triggers carry no seconds, so the yearly rule's 9:00:30 is
    // expected as 9:01.
    expect(triggers).toEqual([
      { type: "weekly", weekday: 2, hour: 7, minute: 0, channelId: "todo" },
      { type: "weekly", weekday: 6, hour: 7, minute: 0, channelId: "todo" },
      // The library counts months from 0.
      { type: "yearly", day: 5, month: 0, hour: 9, minute: 1, channelId: "todo" },
      { channelId: "todo-summary" },
    ]);
    // Index 3 is the summary: the two weekly requests and the yearly one come before it.
    expect(expo.scheduleNotificationAsync.mock.calls[3]?.[0].content).toMatchObject({
      title: "待办清单（2 项未完成）",
      body: "1. 健身\n2. 交车险",
      data: { screen: "todo-add" },
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  it("opens the todo screen with its add form when the summary is tapped", async () => {
    await startSignedIn();
    // The latest registration belongs to the app just rendered. Calling it stands in for the tap,
    // with the same `data` the summary was scheduled with.
    const [listener] = expo.addNotificationResponseReceivedListener.mock.calls.at(-1) ?? [];
    await act(async () => listener({ notification: { request: { content: { data: { screen: "todo-add" } } } } }));
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    expect(await screen.findByText("添加待办")).toBeTruthy();
    expect(screen.getByText("健身")).toBeTruthy();
  });

  it("after a save on the todo screen, reschedules from the screen's list without asking the service again", async () => {
    const alert = jest.mocked(Alert.alert);
    await startSignedIn();
    const [listener] = expo.addNotificationResponseReceivedListener.mock.calls.at(-1) ?? [];
    await act(async () => listener({ notification: { request: { content: { data: { screen: "todo-add" } } } } }));
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    // One list for the start-up sync, one for the screen.
    const listsBefore = todos.list.mock.calls.length;
    expect(listsBefore).toBe(2);
    fireEvent.changeText(screen.getByPlaceholderText("要做什么？"), "买牛奶");
    await act(async () => fireEvent.press(screen.getByLabelText("保存")));
    const [, , buttons] = alert.mock.calls.at(-1) ?? [];
    // Forgets the start-up schedule, so the last call read below can only come from the sync after
    // the save.
    expo.scheduleNotificationAsync.mockClear();
    await act(async () => (buttons as AlertButton[]).find((button) => button.text === "确定")?.onPress?.());
    for (let i = 0; i < 10; i++) await act(async () => undefined);
    expect(todos.list).toHaveBeenCalledTimes(listsBefore);
    const summary = expo.scheduleNotificationAsync.mock.calls.at(-1)?.[0].content;
    // In the service's order: the newest change first.
    expect(summary).toMatchObject({ title: "待办清单（3 项未完成）", body: "1. 买牛奶\n2. 健身\n3. 交车险" });
  });

  it("says once at start that reminders will not show without permission, and still schedules them", async () => {
    // Both answers are needed: the first says permission is missing, the second that asking for it
    // was refused. Each holds for one call, so later cases are not affected.
    expo.getPermissionsAsync.mockResolvedValueOnce({ granted: false });
    expo.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await startSignedIn();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith("未获得通知权限，待办提醒将不会显示，请在系统设置中允许通知", "long");
    expect(expo.scheduleNotificationAsync).toHaveBeenCalled();
  });

  it("leaves the service alone while an issued password must be replaced, and syncs once it has been", async () => {
    await startSignedIn({ ...member, mustChangePassword: true });
    expect(screen.getByText("修改密码")).toBeTruthy();
    // Checked after the ten turns of `startSignedIn`, in which the ordinary start has listed and
    // scheduled, so the silence is not just a sync still on its way.
    expect(todos.list).not.toHaveBeenCalled();
    expect(expo.scheduleNotificationAsync).not.toHaveBeenCalled();

    // Only the user changes, while the app stays mounted: losing the flag must be enough to start
    // the sync.
    await act(async () => useAuthStore.setState({ user: member }));
    for (let i = 0; i < 10; i++) await act(async () => undefined);
    // Exactly one list, so lifting the hold does not set off several syncs that each ask the
    // service.
    expect(todos.list).toHaveBeenCalledTimes(1);
    // The summary of the account's open todos (the earlier cases added some).
    expect(expo.scheduleNotificationAsync.mock.calls.at(-1)?.[0].content.title).toMatch(/^待办清单（\d+ 项未完成）$/);
  });
});
