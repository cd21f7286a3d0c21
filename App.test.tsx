import type { User } from "@orvanta/shared";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert } from "react-native";
import App from "./App";
import { onMoment } from "./app/navigation/moments";
import { useAuthStore } from "./app/store/authStore";

// The app's own device layers are faked at their edge, so a test can press "back" and
// bring the app to the foreground.
const backHandlers: Array<() => boolean> = [];
const appStateListeners: Array<(state: string) => void> = [];
jest.mock("./app/lib/platform/backHandler", () => ({
  addBackHandler: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
  exitApp: jest.fn(),
}));
jest.mock("./app/lib/platform/appState", () => ({
  onAppStateChange: (listener: (state: string) => void) => {
    appStateListeners.push(listener);
    return () => appStateListeners.splice(appStateListeners.indexOf(listener), 1);
  },
  currentAppState: () => "active",
}));
jest.mock("./app/lib/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("expo-secure-store", () => require("./jest/secureStoreMock").inMemorySecureStore({ available: false }));

const { exitApp } = jest.requireMock("./app/lib/platform/backHandler") as { exitApp: jest.Mock };
const { showToast } = jest.requireMock("./app/lib/platform/toast") as { showToast: jest.Mock };

const member: User = { id: "u1", email: "a@example.com", nickname: "小明", wechatId: "wx", phone: "13800138000" };
const initial = useAuthStore.getState();

function setAppState(state: string) {
  act(() => {
    for (const listener of appStateListeners) listener(state);
  });
}

function pressBack() {
  act(() => {
    backHandlers[backHandlers.length - 1]?.();
  });
}

/** Starts the app with `hydrate` replaced by a step that restores the given session. */
async function start(session: { token?: string; user?: User }, afterHydrate?: () => void) {
  let finishHydrate = () => {};
  const storageRead = new Promise<void>((resolve) => {
    finishHydrate = resolve;
  });
  useAuthStore.setState({
    ...initial,
    loading: true,
    token: undefined,
    user: undefined,
    hydrate: jest.fn(async () => {
      await storageRead;
      useAuthStore.setState({ loading: false, ...session });
      afterHydrate?.();
    }),
    refreshProfile: jest.fn(async () => undefined),
    logout: jest.fn(() => useAuthStore.setState({ token: undefined, user: undefined })),
  });
  render(<App />);
  expect(screen.getByText("加载中...")).toBeTruthy();
  expect(screen.getByText("🕴️")).toBeTruthy();
  await act(async () => finishHydrate());
}

describe("App", () => {
  beforeEach(() => {
    jest.clearAllMocks();
    backHandlers.length = 0;
    appStateListeners.length = 0;
  });

  it("shows the splash, then home for a restored session, raising sign-in once", async () => {
    const signIns = jest.fn();
    const stop = onMoment("sign-in", signIns);
    await start({ token: "t", user: member });
    expect(screen.getByText("Kestrane")).toBeTruthy();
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
    const now = jest.spyOn(Date, "now").mockReturnValue(10_000);
    pressBack();
    expect(showToast).toHaveBeenCalledWith("再按一次退出应用", "short");
    now.mockReturnValue(11_999);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    now.mockRestore();
  });

  it("leads a tool back to home", async () => {
    await start({ token: "t", user: member });
    fireEvent.press(screen.getByText("个人知识库"));
    expect(screen.getByText("该功能正在开发中，敬请期待。")).toBeTruthy();
    pressBack();
    expect(screen.getByText("Kestrane")).toBeTruthy();
  });

  it("says so for the home entries still to come, the card's update check included", async () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    await start({ token: "t", user: member });
    fireEvent.press(screen.getByText("意见反馈"));
    fireEvent.press(screen.getByLabelText("个人信息"));
    fireEvent.press(screen.getByText("检查更新"));
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ["提示", "该功能正在开发中，敬请期待。"],
      ["提示", "该功能正在开发中，敬请期待。"],
    ]);
    alert.mockRestore();
  });

  it("keeps an account that must change its password on the change-password screen", async () => {
    await start({ token: "t", user: { ...member, mustChangePassword: true } });
    expect(screen.getByText("修改密码")).toBeTruthy();
    pressBack();
    expect(showToast).toHaveBeenCalledWith("请先设置新密码", "short");
    expect(screen.getByText("修改密码")).toBeTruthy();
  });

  it("shows the non-dismissable session-expired alert, whose button leads to login", async () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    await start({}, () => useAuthStore.getState().sessionExpiredHandler?.());
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
    expect([title, message, options]).toEqual([
      "登录已过期",
      "您的登录状态已失效，请重新登录。",
      { cancelable: false, onDismiss: undefined },
    ]);
    act(() => buttons?.[0]?.onPress?.());
    expect(screen.getByText("登录你的账户")).toBeTruthy();
  });

  it("signs out from the home screen's card straight to login", async () => {
    await start({ token: "t", user: member });
    fireEvent.press(screen.getByLabelText("个人信息"));
    fireEvent.press(screen.getByText("退出登录"));
    expect(useAuthStore.getState().logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText("登录你的账户")).toBeTruthy();
  });
});
