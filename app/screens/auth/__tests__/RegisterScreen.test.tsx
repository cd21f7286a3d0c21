/*
 * Covers the registration form and its send-code button, which reach the outside by two routes.
 * Registering and signing out go through mocked actions in the real session store, while the code
 * request goes through the fake account client. Each test starts from a reset store and a freshly
 * rendered screen, so answers are swapped in before the press that needs them. Fake timers let the
 * tests step through the 60-second countdown without waiting.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Alert } from "react-native";
import { useAuthStore } from "../../../store/authStore";
import { RegisterScreen } from "../RegisterScreen";

// The account client at its module boundary: the screen builds its own for the send-code button.
jest.mock("@orvanta/shared", () => {
  // Built inside the factory because `jest.mock` is hoisted above the module's constants.
  // `mockClient` hands the same object to the tests, and the rest of the package stays real
  // through `requireActual`.
  const client = { sendCode: jest.fn(), resetPassword: jest.fn() };
  return { ...jest.requireActual("@orvanta/shared"), createAuthClient: jest.fn(() => client), mockClient: client };
});
const client: { sendCode: jest.Mock } = jest.requireMock("@orvanta/shared").mockClient;

// The countdown runs on these; RNTL's waitFor advances them too.
jest.useFakeTimers();

const onGoLogin = jest.fn();
/**
 * The untouched state, read before a test can change it and used as the base of each reset.
 */
const initialStore = useAuthStore.getState();
const alert: jest.SpyInstance = jest.mocked(Alert.alert);
let register: jest.Mock;
let logout: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  register = jest.fn(async () => undefined);
  logout = jest.fn();
  client.sendCode.mockResolvedValue({ ok: true });
  // Replaces the whole state, so nothing set by an earlier test survives. This must come before
  // `render`, or the screen could pick up the real actions on its first pass.
  useAuthStore.setState({ ...initialStore, loading: false, register, logout }, true);
  render(<RegisterScreen onGoLogin={onGoLogin} />);
});

const field = {
  email: () => screen.getByPlaceholderText("请输入邮箱"),
  code: () => screen.getByPlaceholderText("请输入 6 位验证码"),
  password: () => screen.getByPlaceholderText("请输入密码（至少6位）"),
  confirmation: () => screen.getByPlaceholderText("请再次输入密码"),
};
/**
 * `agreed` is kept apart from the text fields because it is a press on the checkbox and not a
 * typed value.
 */
type Form = Partial<Record<keyof typeof field, string>> & { agreed?: boolean };
const complete: Form = { email: "ann@example.cn", code: "123456", password: "secret1", confirmation: "secret1", agreed: true };

function fill(form: Form) {
  // The loop runs over the keys of `field`, so `agreed` cannot be mistaken for an input.
  for (const key of Object.keys(field) as (keyof typeof field)[]) {
    const text = form[key];
    if (text !== undefined) fireEvent.changeText(field[key](), text);
  }
  // A press toggles the box, so this ticks it on a fresh screen. Calling `fill` twice with
  // `agreed` would untick it again.
  if (form.agreed) fireEvent.press(screen.getByRole("checkbox"));
}

/**
 * Reduces each alert to title and message. Comparing the full list also proves that no second
 * alert was shown.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

describe("RegisterScreen", () => {
  it("lays out the heading, the fields with their keyboards and the agreement row", () => {
    for (const text of ["Belmora", "执掌全局，开疆拓土", "创建你的账户", "邮箱", "验证码", "密码", "确认密码", "获取验证码"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("《用户服务协议》")).toBeTruthy();
    expect(screen.getByText("《隐私政策》")).toBeTruthy();
    expect(field.email().props).toMatchObject({ keyboardType: "email-address", autoCapitalize: "none" });
    expect(field.code().props).toMatchObject({ keyboardType: "number-pad", maxLength: 6 });
    expect(field.password().props.secureTextEntry).toBe(true);
    expect(field.confirmation().props.secureTextEntry).toBe(true);
    expect(screen.getByRole("checkbox")).not.toBeChecked();

    fireEvent.press(screen.getByText("已有账号？去登录"));
    expect(onGoLogin).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Form, string]>([
    ["no e-mail", {}, "请输入邮箱"],
    ["a blank e-mail", { email: "   " }, "请输入邮箱"],
    ["no code (an e-mail without @ passes)", { email: "ann" }, "请输入验证码"],
    ["a blank code", { email: "ann@example.cn", code: "  " }, "请输入验证码"],
    ["a short password", { ...complete, password: "12345", confirmation: "12345" }, "密码至少 6 位"],
    ["a differing confirmation", { ...complete, confirmation: "secret2" }, "两次密码输入不一致"],
    ["no agreement", { ...complete, agreed: false }, "请先阅读并同意《用户服务协议》和《隐私政策》"],
  ])("%s is refused before any request", (_case, form, message) => {
    // The rows show the order of the checks: e-mail, code, password length, confirmation,
    // agreement. The form with just the e-mail "ann" gets past the first check, because here the
    // e-mail need only be non-blank, and stops at the missing code.
    fill(form);
    fireEvent.press(screen.getByText("注册"));
    expect(alerts()).toEqual([["提示", message]]);
    expect(register).not.toHaveBeenCalled();
  });

  it("registers with trimmed values, signs out again and leads to the login screen", async () => {
    fill({ ...complete, email: " ann@example.cn ", code: " 123456 ", password: " secret1 ", confirmation: " secret1 " });
    fireEvent.press(screen.getByText("注册"));
    await waitFor(() => expect(alert).toHaveBeenCalled());

    // Password and confirmation are trimmed too, and the last argument is the agreement.
    expect(register).toHaveBeenCalledWith("ann@example.cn", "123456", "secret1", true);
    // A successful registration is followed by a sign-out, so the user has to log in from the
    // login screen.
    expect(logout).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["注册成功", "请返回登录页面登录"]);
    expect(buttons).toHaveLength(1);
    expect(buttons[0].text).toBe("去登录");
    // The move to the login screen waits for the alert's button. It must not have happened yet,
    // and the handler is then called by hand because the mocked alert shows nothing.
    expect(onGoLogin).not.toHaveBeenCalled();
    buttons[0].onPress();
    expect(onGoLogin).toHaveBeenCalledTimes(1);
  });

  it("registers on Enter in the last field", async () => {
    fill(complete);
    fireEvent(screen.getByPlaceholderText("请再次输入密码"), "submitEditing");
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
  });

  it("lets six blanks pass the length check and sends them trimmed, for the service to judge", async () => {
    register.mockResolvedValue("密码至少 6 位");
    // The length check counts the raw text, so six blanks pass with a length of 6. Trimming then
    // leaves an empty string, which is what `register` receives.
    fill({ ...complete, password: "      ", confirmation: "      " });
    fireEvent.press(screen.getByText("注册"));
    await waitFor(() => expect(alerts()).toEqual([["注册失败", "密码至少 6 位"]]));
    expect(register).toHaveBeenCalledWith("ann@example.cn", "123456", "", true);
  });

  it.each([
    ["a refusal", async () => "验证码错误", "验证码错误"],
    ["no reply", async () => Promise.reject(new TypeError("Network request failed")), "Network request failed"],
    ["no reply without a message", async () => Promise.reject(new Error("")), "请稍后重试"],
  ])("%s shows 注册失败 and keeps the session as it was", async (_case, outcome, message) => {
    // `register` reports a refusal by resolving to a message, and a missing reply by rejecting.
    // Both must end in the same alert title.
    register.mockImplementation(outcome);
    fill(complete);
    fireEvent.press(screen.getByText("注册"));
    await waitFor(() => expect(alerts()).toEqual([["注册失败", message]]));
    // The sign-out belongs to the success path. After a failure it would end a session that the
    // attempt did not create.
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByText("注册")).toBeEnabled();
  });

  it("while registering: busy label, read-only fields, inert controls, active legal links", async () => {
    let finish: (message?: string) => void = () => {};
    // Leaves the registration pending so that the busy state can be inspected. `finish` becomes
    // the real resolver once the press has called `register`.
    register.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fill(complete);
    fireEvent.press(screen.getByText("注册"));

    expect(screen.getByText("注册中...")).toBeTruthy();
    fireEvent.press(screen.getByText("注册中..."));
    expect(register).toHaveBeenCalledTimes(1);
    for (const get of Object.values(field)) expect(get().props.editable).toBe(false);
    fireEvent.press(screen.getByRole("checkbox"));
    // `fill` ticked the box, and the press during the request must not untick it.
    expect(screen.getByRole("checkbox")).toBeChecked();
    fireEvent.press(screen.getByText("获取验证码"));
    fireEvent.press(screen.getByText("已有账号？去登录"));
    expect(client.sendCode).not.toHaveBeenCalled();
    expect(onGoLogin).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText("《隐私政策》"));
    expect(await screen.findByText("关闭")).toBeTruthy();

    // Ends with a refusal, which is enough to bring the idle label back. The async `act` lets the
    // resulting state updates settle first.
    await act(async () => finish("验证码错误"));
    expect(screen.getByText("注册")).toBeTruthy();
  });

  describe("send-code button", () => {
    it.each(["", "   ", "ann.example.cn"])("refuses the e-mail %j without a request", (email) => {
      // Unlike the submit check, this one also wants an "@": "ann.example.cn" is refused here.
      fill({ email });
      fireEvent.press(screen.getByText("获取验证码"));
      expect(alerts()).toEqual([["提示", "请输入有效的邮箱地址"]]);
      expect(client.sendCode).not.toHaveBeenCalled();
    });

    it("sends a registration code, then counts down 60 seconds during which no second request can be made", async () => {
      let answer: (value: object) => void = () => {};
      // With the answer held back, the "发送中..." state between the press and the reply can be
      // observed.
      client.sendCode.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      fill({ email: " ann@example.cn " });
      fireEvent.press(screen.getByText("获取验证码"));
      expect(screen.getByText("发送中...")).toBeDisabled();
      // The e-mail is trimmed, and the second argument is undefined where the reset screen passes
      // "forgot".
      expect(client.sendCode).toHaveBeenCalledWith("ann@example.cn", undefined);

      await act(async () => answer({ ok: true }));
      expect(alerts()).toEqual([["提示", "验证码已发送，请查收邮件"]]);
      expect(screen.getByText("60s")).toBeDisabled();

      fireEvent.press(screen.getByText("60s"));
      // Traces the countdown: 60 less 1 second gives "59s", 58 more give "1s", and the last second
      // below brings the idle label back. The presses in between must leave the request count at
      // 1.
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByText("59s"));
      act(() => jest.advanceTimersByTime(58_000));
      fireEvent.press(screen.getByText("1s"));
      expect(client.sendCode).toHaveBeenCalledTimes(1);

      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText("获取验证码")).toBeEnabled();
      // Five seconds past the end the label must still be the idle one, so the countdown neither
      // restarts nor runs below zero.
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByText("获取验证码")).toBeTruthy();

      // The earlier implementation would leave this second request pending, so it gets an answer
      // that resolves at once.
      client.sendCode.mockResolvedValue({ ok: true });
      fireEvent.press(screen.getByText("获取验证码"));
      await act(async () => {});
      expect(client.sendCode).toHaveBeenCalledTimes(2);
      expect(screen.getByText("60s")).toBeTruthy();
    });

    it("starts no countdown timer when the code is answered after the screen has gone", async () => {
      let answer: (value: object) => void = () => {};
      client.sendCode.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      fill({ email: "ann@example.cn" });
      fireEvent.press(screen.getByText("获取验证码"));
      screen.unmount();
      // The spy is installed after the unmount, so it records just the timers started from here
      // on, above all one started by the late answer.
      const intervals = jest.spyOn(globalThis, "setInterval");

      await act(async () => answer({ ok: true }));
      expect(intervals).not.toHaveBeenCalled();
      // `clearAllMocks` would leave the spy in place for later tests, so it is removed here.
      intervals.mockRestore();
    });

    it.each([
      ["a refusal", async () => ({ error: "发送过于频繁，请稍后再试" }), "发送过于频繁，请稍后再试"],
      ["a refusal without a message", async () => ({ error: undefined }), undefined],
      ["no reply", async () => Promise.reject(new TypeError("Network request failed")), "Network request failed"],
      ["no reply without a message", async () => Promise.reject(new Error("")), "请稍后重试"],
    ])("%s shows 发送失败 and starts no countdown", async (_case, outcome, message) => {
      // `{ error: undefined }` still counts as a refusal, and its missing message reaches the
      // alert as undefined. The fallback text is expected for a rejection with an empty message.
      client.sendCode.mockImplementation(outcome);
      fill({ email: "ann@example.cn" });
      fireEvent.press(screen.getByText("获取验证码"));
      await waitFor(() => expect(alerts()).toEqual([["发送失败", message]]));
      expect(screen.getByText("获取验证码")).toBeEnabled();
    });
  });
});
