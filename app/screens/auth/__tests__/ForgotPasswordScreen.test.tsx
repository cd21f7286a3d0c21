/*
 * Exercises the password reset form against a fake account client and a mocked system alert. A
 * test usually fills the fields through `fill`, presses a control, then reads back what reached
 * the client and which alerts were raised. Before each test the recorded calls are wiped, the
 * client is set to succeed and a fresh screen is rendered, so a test that wants another outcome
 * has to replace the client's answer before it presses anything.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Alert } from "react-native";
import { settings } from "../../../lib/settings";
import { ForgotPasswordScreen } from "../ForgotPasswordScreen";

// The account client at its module boundary: the screen builds its own.
jest.mock("@orvanta/shared", () => {
  // `jest.mock` is hoisted above the imports, so the factory cannot use the `client` constant
  // declared further down. It creates the object itself and exports it as `mockClient`, which
  // gives the screen and the tests the same two mocks.
  const client = { sendCode: jest.fn(), resetPassword: jest.fn() };
  return { ...jest.requireActual("@orvanta/shared"), createAuthClient: jest.fn(() => client), mockClient: client };
});
const client: { sendCode: jest.Mock; resetPassword: jest.Mock } = jest.requireMock("@orvanta/shared").mockClient;
const { createAuthClient } = jest.requireMock("@orvanta/shared");

// The countdown runs on these; RNTL's waitFor advances them too.
jest.useFakeTimers();

const onGoLogin = jest.fn();
/**
 * `jest.mocked` changes the type and installs nothing, so `Alert.alert` must already be a mock
 * when this line runs.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks drops their recorded calls but keeps their implementations. Without these
  // two lines a refusal set by one test would still answer in the next.
  client.sendCode.mockResolvedValue({ ok: true });
  client.resetPassword.mockResolvedValue({ ok: true });
  render(<ForgotPasswordScreen onGoLogin={onGoLogin} />);
});

/**
 * Functions rather than stored elements, because the screen is rendered anew for each test and a
 * query must look at the current tree.
 */
const field = {
  email: () => screen.getByPlaceholderText("请输入注册邮箱"),
  code: () => screen.getByPlaceholderText("请输入 6 位验证码"),
  password: () => screen.getByPlaceholderText("请输入新密码（至少6位）"),
  confirmation: () => screen.getByPlaceholderText("请再次输入新密码"),
};
type Form = Partial<Record<keyof typeof field, string>>;
const complete: Form = { email: "ann@example.cn", code: "123456", password: "secret1", confirmation: "secret1" };

/**
 * Types the given fields in the order of `field`. A key left out is not touched, whereas an empty
 * string would still be typed.
 */
function fill(form: Form) {
  for (const key of Object.keys(field) as (keyof typeof field)[]) {
    const text = form[key];
    if (text !== undefined) fireEvent.changeText(field[key](), text);
  }
}

/**
 * Drops the buttons and options of each alert, so that a comparison covers the title, the message
 * and the number of alerts.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

describe("ForgotPasswordScreen", () => {
  it("lays out the heading and the fields with their keyboards, and talks to the account service", () => {
    for (const text of ["忘记密码", "通过邮箱验证码重置密码", "注册邮箱", "邮箱验证码", "新密码", "确认新密码", "获取验证码"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(createAuthClient).toHaveBeenCalledWith(`${settings.serviceOrigin}/api/auth`);
    expect(field.email().props).toMatchObject({ keyboardType: "email-address", autoCapitalize: "none" });
    expect(field.code().props).toMatchObject({ keyboardType: "number-pad", maxLength: 6 });
    expect(field.password().props.secureTextEntry).toBe(true);
    expect(field.confirmation().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByText("想起来了？去登录"));
    expect(onGoLogin).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Form, string]>([
    ["no e-mail", {}, "请输入有效的邮箱地址"],
    ["a blank e-mail", { email: "  " }, "请输入有效的邮箱地址"],
    ["an e-mail without @", { ...complete, email: "ann.example.cn" }, "请输入有效的邮箱地址"],
    ["no code", { email: "ann@example.cn", code: " " }, "请输入验证码"],
    ["a short new password", { ...complete, password: "12345", confirmation: "12345" }, "新密码至少 6 位"],
    ["a differing confirmation", { ...complete, confirmation: "secret2" }, "两次密码输入不一致"],
  ])("%s is refused before any request", (_case, form, message) => {
    // The rows also fix the order of the checks: the empty form lacks all four values, yet the
    // single alert is about the e-mail. The password "12345" is one character below the minimum of
    // 6, and its confirmation matches so that the length alone is at fault.
    fill(form);
    fireEvent.press(screen.getByText("重置密码"));
    expect(alerts()).toEqual([["提示", message]]);
    expect(client.resetPassword).not.toHaveBeenCalled();
  });

  it("resets with trimmed values and leads to the login screen", async () => {
    fill({ email: " ann@example.cn ", code: " 123456 ", password: " secret1 ", confirmation: " secret1 " });
    fireEvent.press(screen.getByText("重置密码"));
    await waitFor(() => expect(alert).toHaveBeenCalled());

    expect(client.resetPassword).toHaveBeenCalledWith("ann@example.cn", "123456", "secret1");
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["成功", "密码已重置，请使用新密码登录"]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(["去登录"]);
    // The alert is a mock and draws nothing, so the test calls the button's handler itself, as a
    // tap would.
    buttons[0].onPress();
    expect(onGoLogin).toHaveBeenCalledTimes(1);
  });

  it("resets on Enter in the last field", async () => {
    fill(complete);
    fireEvent(screen.getByPlaceholderText("请再次输入新密码"), "submitEditing");
    await waitFor(() => expect(client.resetPassword).toHaveBeenCalledTimes(1));
  });

  it.each([
    ["a refusal", async () => ({ error: "验证码错误或已过期" }), "验证码错误或已过期"],
    ["no reply", async () => Promise.reject(new TypeError("Network request failed")), "Network request failed"],
    ["no reply without a message", async () => Promise.reject(new Error("")), "请稍后重试"],
  ])("%s shows 重置失败 and stays", async (_case, outcome, message) => {
    // Replaces the success set in `beforeEach`. The rows cover an answer carrying `error`, a
    // rejection whose message is shown, and a rejection with an empty message, which falls back to
    // a fixed text.
    client.resetPassword.mockImplementation(outcome);
    fill(complete);
    fireEvent.press(screen.getByText("重置密码"));
    await waitFor(() => expect(alerts()).toEqual([["重置失败", message]]));
    expect(onGoLogin).not.toHaveBeenCalled();
    expect(screen.getByText("重置密码")).toBeEnabled();
  });

  it("while resetting: busy label, read-only fields and inert controls", async () => {
    // The promise stays pending until the test calls `finish`, which holds the screen in its busy
    // state. The no-op is a placeholder until the press creates the promise.
    let finish: (value: object) => void = () => {};
    client.resetPassword.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fill(complete);
    fireEvent.press(screen.getByText("重置密码"));

    // A second press on the relabelled button must not start a second request, hence the count of
    // 1 below.
    fireEvent.press(screen.getByText("提交中..."));
    expect(client.resetPassword).toHaveBeenCalledTimes(1);
    for (const get of Object.values(field)) expect(get().props.editable).toBe(false);
    fireEvent.press(screen.getByText("获取验证码"));
    fireEvent.press(screen.getByText("想起来了？去登录"));
    expect(client.sendCode).not.toHaveBeenCalled();
    expect(onGoLogin).not.toHaveBeenCalled();

    // The async `act` lets the code waiting on the promise run and its state updates settle before
    // the label is read.
    await act(async () => finish({ ok: true }));
    expect(screen.getByText("重置密码")).toBeTruthy();
  });

  it("asks for a reset code and starts the countdown", async () => {
    fill({ email: "ann@example.cn" });
    fireEvent.press(screen.getByText("获取验证码"));
    // An empty async `act` is enough here, since the mocked `sendCode` resolves at once and its
    // continuation needs just a flush.
    await act(async () => {});
    expect(client.sendCode).toHaveBeenCalledWith("ann@example.cn", "forgot");
    expect(alerts()).toEqual([["提示", "验证码已发送，请查收邮件"]]);
    expect(screen.getByText("60s")).toBeDisabled();
    // 60 steps of 1000 ms take the label from "60s" back to the idle text.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText("获取验证码")).toBeEnabled();
  });
});
