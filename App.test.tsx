/*
 * Renders the real App with its device layers faked and drives it as a user would, through
 * presses, the back button and changes of the app state. `start` puts the auth store into a
 * loading state, renders the app, checks the splash and then lets a fake hydrate finish with the
 * session under test. The tests read the outcome from the text on screen, the toast, alert and
 * exit mocks, and the store. These mocks, the store and the listener list are shared by the tests,
 * so the set-up steps reset them before `start` renders anything.
 */
import type { User } from "@orvanta/shared";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert } from "react-native";
import App from "./App";
import { onMoment } from "./app/navigation/moments";
import { useAuthStore } from "./app/store/authStore";
import type { FakeBackHandler } from "./jest/backHandlerMock";

// The app's own device layers are faked at their edge, so a test can bring the app to the
// foreground (the back button is the jest setup's fake).
const appStateListeners: Array<(state: string) => void> = [];
// `appStateListeners` is touched when a listener subscribes and not while the factory runs, so
// Jest may hoist this call above the constant.
jest.mock("./app/lib/platform/appState", () => ({
  onAppStateChange: (listener: (state: string) => void) => {
    appStateListeners.push(listener);
    // Unsubscribing takes the listener out by identity, so `setAppState` reaches those still
    // subscribed.
    return () => appStateListeners.splice(appStateListeners.indexOf(listener), 1);
  },
  currentAppState: () => "active",
}));
jest.mock("./app/lib/platform/toast", () => ({ showToast: jest.fn() }));
// Jest runs no dynamic import(): the lazily loaded screens these tests open come in directly.
jest.mock("./app/navigation/lazyScreens", () => ({
  ...jest.requireActual("./app/navigation/lazyScreens"),
  ChangePasswordScreen: jest.requireActual("./app/screens/auth/ChangePasswordScreen").ChangePasswordScreen,
  TodoScreen: jest.requireActual("./app/screens/todo/TodoScreen").TodoScreen,
}));
// The reminder sync and the todo screen list the todos of an in-memory account, not over fetch.
jest.mock("./app/screens/todo/createTodoRepository", () => {
  // Required inside the factory, because hoisting runs the factory before the file's own imports
  // could supply it.
  const { fakeTodoRepository } = jest.requireActual("./app/screens/todo/__tests__/fakeTodoRepository");
  return { createTodoRepository: () => fakeTodoRepository() };
});

/**
 * No factory for this module stands here: `requireMock` hands over the instance the app itself
 * imports, so `pressBack` reaches the handlers the app has registered.
 */
const backButton = jest.requireMock("./app/lib/platform/backHandler") as FakeBackHandler;
const { exitApp } = backButton;
const { showToast } = jest.requireMock("./app/lib/platform/toast") as { showToast: jest.Mock };

const member: User = { id: "u1", email: "a@example.com", nickname: "小明", wechatId: "wx", phone: "13800138000" };
/**
 * Taken before any test changes the store. `start` spreads it back, which undoes overrides such as
 * the `changePassword` one below.
 */
const initial = useAuthStore.getState();

function setAppState(state: string) {
  act(() => {
    // One `act` around all listeners lets the state updates and effects they cause settle before
    // the test looks at the screen.
    for (const listener of appStateListeners) listener(state);
  });
}

function pressBack() {
  act(() => {
    backButton.pressBack();
  });
}

/** Starts the app with `hydrate` replaced by a step that restores the given session. */
async function start(session: { token?: string; user?: User }, afterHydrate?: () => void) {
  let finishHydrate = () => {};
  // The executor runs at once, so `finishHydrate` already holds the real resolver when the app is
  // rendered.
  const storageRead = new Promise<void>((resolve) => {
    finishHydrate = resolve;
  });
  // Must precede `render`: the app picks up these replaced actions on its first render, and
  // `loading: true` is what keeps the splash up.
  useAuthStore.setState({
    ...initial,
    loading: true,
    token: undefined,
    user: undefined,
    hydrate: jest.fn(async () => {
      // Holds hydrate open until the test calls `finishHydrate`, which leaves time to check the
      // splash.
      await storageRead;
      // Loading and session change in one update. Were loading cleared first, a render without a
      // token could redirect a restored session to login.
      useAuthStore.setState({ loading: false, ...session });
      afterHydrate?.();
    }),
    refreshProfile: jest.fn(async () => undefined),
    logout: jest.fn(() => useAuthStore.setState({ token: undefined, user: undefined })),
  });
  render(<App />);
  expect(screen.getByText("加载中...")).toBeTruthy();
  expect(screen.getByText("🕴️")).toBeTruthy();
  // The async `act` waits for the promise steps between the resolver and the store update, so the
  // first real screen stands when `start` returns.
  await act(async () => finishHydrate());
}

describe("App", () => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the module fakes go on working.
    jest.clearAllMocks();
    // Emptied in place, as the mock above holds on to this same array.
    appStateListeners.length = 0;
    // No version manifest can be reached: the update check stays silent.
    global.fetch = jest.fn(async () => {
      throw new TypeError("offline");
    });
  });

  it("shows the splash, then home for a restored session, raising sign-in once", async () => {
    const signIns = jest.fn();
    const stop = onMoment("sign-in", signIns);
    await start({ token: "t", user: member });
    expect(screen.getByText("Kestrane")).toBeTruthy();
    // An "active" that follows no "background", with the token unchanged, must not count as
    // another sign-in.
    setAppState("active");
    expect(signIns).toHaveBeenCalledTimes(1);
    stop();
  });

  it("shows login after the splash when no session was stored", async () => {
    await start({});
    expect(screen.getByText("登录你的账户")).toBeTruthy();
  });

  it("refreshes the profile first, then raises the foreground moment, on each return to the app", async () => {
    const order: string[] = [];
    const stop = onMoment("foreground", () => order.push("foreground"));
    await start({ token: "t", user: member });
    // Set after `start`, so a refresh made during the start leaves no entry in `order`.
    (useAuthStore.getState().refreshProfile as jest.Mock).mockImplementation(async () => {
      order.push("refresh");
    });
    setAppState("background");
    setAppState("active");
    expect(order).toEqual(["refresh", "foreground"]);
    stop();
  });

  it("asks for a second back press within 2000 ms on home before leaving the app", async () => {
    await start({ token: "t", user: member });
    // The clock stands still from here: the first press falls at 10,000 and the second at 11,999,
    // which is 1,999 ms later and just inside the window.
    const now = jest.spyOn(Date, "now").mockReturnValue(10_000);
    pressBack();
    expect(showToast).toHaveBeenCalledWith("再按一次退出应用", "short");
    now.mockReturnValue(11_999);
    pressBack();
    // The count covers both presses, so an exit on the first as well would fail here.
    expect(exitApp).toHaveBeenCalledTimes(1);
    now.mockRestore();
  });

  it("leads a tool back to home", async () => {
    await start({ token: "t", user: member });
    fireEvent.press(screen.getByText("待办清单"));
    expect(await screen.findByText(" 项待办待完成", { exact: false })).toBeTruthy();
    pressBack();
    expect(screen.getByText("Kestrane")).toBeTruthy();
  });

  it("opens the feedback form and the profile in edit mode from home; back closes the profile alone", async () => {
    await start({ token: "t", user: member });
    fireEvent.press(screen.getByText("意见反馈"));
    expect(screen.getByPlaceholderText("写下你的意见、建议或遇到的问题…")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("关闭"));
    fireEvent.press(screen.getByLabelText("个人信息"));
    fireEvent.press(screen.getByText("编辑资料"));
    expect(screen.getByText("选择你的头像")).toBeTruthy();
    // One press takes away the profile; home, which lies beneath it, has to remain.
    pressBack();
    expect(screen.queryByText("选择你的头像")).toBeNull();
    expect(screen.getByText("Kestrane")).toBeTruthy();
  });

  it("keeps an account that must change its password on the change-password screen until it has", async () => {
    const alert = jest.mocked(Alert.alert);
    await start({ token: "t", user: { ...member, mustChangePassword: true } });
    // Has to come after `start`, which would put the store's own `changePassword` back.
    act(() =>
      useAuthStore.setState({
        changePassword: jest.fn(async () => {
          // `member` carries no `mustChangePassword`, so storing it lifts the obligation while
          // keeping the token.
          useAuthStore.setState({ user: member });
          return undefined;
        }),
      }),
    );
    expect(screen.getByText("修改密码")).toBeTruthy();
    // The router passes no `onBack` while the change is compulsory, hence no back link.
    expect(screen.queryByText("‹ 返回")).toBeNull();
    pressBack();
    expect(showToast).toHaveBeenCalledWith("请先设置新密码", "short");
    expect(screen.getByText("修改密码")).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText("输入当前密码"), "initial1");
    fireEvent.changeText(screen.getByPlaceholderText("至少 6 位"), "mine123");
    fireEvent.changeText(screen.getByPlaceholderText("再次输入新密码"), "mine123");
    // Waits for the `changePassword` promise, after which the alert has been raised.
    await act(async () => fireEvent.press(screen.getByText("确认修改")));
    // The empty fallback turns a missing alert into a readable mismatch below instead of a
    // destructuring error.
    const [title, message, buttons] = alert.mock.calls[0] ?? [];
    expect([title, message]).toEqual(["成功", "密码修改成功，请使用新密码登录"]);
    // A mocked alert draws no button, so the test presses it by calling its handler.
    act(() => buttons?.[0]?.onPress?.());
    expect(screen.getByText("Kestrane")).toBeTruthy();
  });

  it("shows the non-dismissable session-expired alert, whose button leads to login", async () => {
    const alert = jest.mocked(Alert.alert);
    // Runs inside hydrate, once loading has ended. The optional call would pass over a missing
    // handler in silence; the alert count below would then fail.
    await start({}, () => useAuthStore.getState().sessionExpiredHandler?.());
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
    // `toEqual` treats an undefined property like an absent one, so `onDismiss` may also be left
    // out.
    expect([title, message, options]).toEqual([
      "登录已过期",
      "您的登录状态已失效，请重新登录。",
      { cancelable: false, onDismiss: undefined },
    ]);
    act(() => buttons?.[0]?.onPress?.());
    expect(screen.getByText("登录你的账户")).toBeTruthy();
  });

  it("goes from the profile to the password change and back home", async () => {
    await start({ token: "t", user: member });
    fireEvent.press(screen.getByLabelText("个人信息"));
    fireEvent.press(screen.getByText("编辑资料"));
    // Leaving edit mode brings back the profile's own entries, among them the password change.
    fireEvent.press(screen.getByText("取消"));
    fireEvent.press(screen.getByText("修改密码"));
    expect(screen.getByText("确认修改")).toBeTruthy();
    expect(screen.queryByText("退出登录")).toBeNull();
    fireEvent.press(screen.getByText("‹ 返回"));
    expect(screen.getByText("Kestrane")).toBeTruthy();
    // Leaving home reset the profile state, so the modal does not reappear on the way back.
    expect(screen.queryByText("个人资料")).toBeNull();
  });

  it("signs out from the home screen's card straight to login", async () => {
    await start({ token: "t", user: member });
    fireEvent.press(screen.getByLabelText("个人信息"));
    fireEvent.press(screen.getByText("退出登录"));
    expect(useAuthStore.getState().logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText("登录你的账户")).toBeTruthy();
  });
});

describe("App's update prompt", () => {
  const newer = { version: "0.1.15", androidUrl: "https://static.example.cn/a.apk", notes: "修复若干问题" };
  // Read anew at each fetch, so a test can change the published release while the app is running.
  let manifest: { status: number; body: unknown };
  let now: jest.SpyInstance<number, []>;
  // Builds a new `Response` per call, since a response body can be read once.
  const fetchMock = jest.fn(async () => new Response(JSON.stringify(manifest.body), { status: manifest.status }));

  beforeEach(async () => {
    jest.clearAllMocks();
    appStateListeners.length = 0;
    manifest = { status: 200, body: newer };
    global.fetch = fetchMock as unknown as typeof fetch;
    now = jest.spyOn(Date, "now").mockReturnValue(100_000);
    // A postponed version is kept in storage and would silence the prompt in the next test.
    await AsyncStorage.clear();
  });
  // `clearAllMocks` would leave the clock replaced; restoring gives back the real one.
  afterEach(() => now.mockRestore());

  // Sets the clock before the app becomes active, so a check started by the return sees the new
  // time. The empty async `act` then lets the fetch and storage promises settle.
  const foregroundAt = async (time: number) => {
    now.mockReturnValue(time);
    setAppState("background");
    setAppState("active");
    await act(async () => {});
  };

  it("offers a newer release found at start once, and not again automatically after 以后再说", async () => {
    await start({ token: "t", user: member });
    await act(async () => {});
    // Start and the restored token's sign-in arrive together: one check.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText("发现新版本")).toBeTruthy();
    expect(screen.getByText("v0.1.15")).toBeTruthy();
    fireEvent.press(screen.getByText("以后再说"));
    expect(screen.queryByText("发现新版本")).toBeNull();
    await act(async () => {});
    expect(await AsyncStorage.getItem("ov-ignored-update-version")).toBe("0.1.15");

    // 5 seconds after the start is too soon for another check; at 110,000, 10 seconds after it,
    // one is made.
    await foregroundAt(105_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await foregroundAt(110_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The second fetch found 0.1.15 again, but that version is stored as postponed.
    expect(screen.queryByText("发现新版本")).toBeNull();

    // The manual check offers the postponed release after all; a newer one comes automatically.
    fireEvent.press(screen.getByLabelText("个人信息"));
    await act(async () => fireEvent.press(screen.getByText("检查更新")));
    expect(screen.getByText("发现新版本")).toBeTruthy();
    pressBack();
    expect(screen.queryByText("发现新版本")).toBeNull();
    // 0.1.16 differs from the stored 0.1.15, so the postponement does not cover it.
    manifest.body = { ...newer, version: "0.1.16" };
    await foregroundAt(130_000);
    expect(screen.getByText("v0.1.16")).toBeTruthy();
  });

  it("tells the manual check's outcome in a toast when nothing newer is published", async () => {
    // Replaced before `start`, so the automatic check also meets a version that is not newer.
    manifest = { status: 200, body: { ...newer, version: "0.1.14" } };
    await start({ token: "t", user: member });
    await act(async () => {});
    fireEvent.press(screen.getByLabelText("个人信息"));
    await act(async () => fireEvent.press(screen.getByText("检查更新")));
    expect(showToast).toHaveBeenLastCalledWith("已是最新版本 OSS v:0.1.14", "short");
    // Without a readable manifest there is no version to name, so the toast is the shorter one.
    manifest = { status: 404, body: {} };
    fireEvent.press(screen.getByLabelText("个人信息"));
    await act(async () => fireEvent.press(screen.getByText("检查更新")));
    expect(showToast).toHaveBeenLastCalledWith("已是最新版本", "short");
    expect(screen.queryByText("发现新版本")).toBeNull();
  });

  it("holds a release found on another screen until the user is back home", async () => {
    // The check at the start has to fail, or the prompt would already appear on home.
    manifest = { status: 500, body: {} };
    await start({ token: "t", user: member });
    fireEvent.press(screen.getByText("待办清单"));
    manifest = { status: 200, body: newer };
    await foregroundAt(120_000);
    expect(screen.queryByText("发现新版本")).toBeNull();
    pressBack();
    expect(screen.getByText("发现新版本")).toBeTruthy();
  });
});
