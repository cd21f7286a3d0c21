/*
 * Exercises the password change screen against the real auth store with its change action replaced
 * by a mock. `setup` seeds the store and renders, `fill` and `submit` drive the form, and the
 * tests read the results from the mocked alert, the callbacks and the rendered fields. They cover
 * both modes, the local checks, success, failure and the time during a request. The order matters:
 * the store has to be seeded before the render.
 */
import type { User } from "@orvanta/shared";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert } from "react-native";
import { useAuthStore } from "../../../store/authStore";
import { ChangePasswordScreen } from "../ChangePasswordScreen";

/**
 * A base record that the tests spread into new objects, so no test alters it for the next.
 */
const user: User = { id: "u1", email: "a@example.com", mustChangePassword: false };

function setup(
  forced: boolean,
  change: (oldPassword: string, newPassword: string) => Promise<string | undefined> = async () => undefined,
) {
  // The default `change` resolves to undefined, which the screen reads as success; a string stands
  // for a refusal.
  const changePassword = jest.fn(change);
  // Merged into the store, so fields not named here keep their values, and the mock stays in place
  // until the next `setup`.
  useAuthStore.setState({ user: { ...user, mustChangePassword: forced }, token: "t", loading: false, changePassword });
  // The screen shows the back link whenever `onBack` is given, so forced mode has to leave it out
  // here.
  const props = { onSuccess: jest.fn(), onLogout: jest.fn(), onBack: forced ? undefined : jest.fn() };
  render(<ChangePasswordScreen {...props} />);
  return { changePassword, ...props };
}

/**
 * Confirmation defaults to the new password, so a test names it just to make the two differ.
 * Fields are found by placeholder, which ties these strings to the screen's wording.
 */
function fill(current: string, next: string, confirmation = next) {
  fireEvent.changeText(screen.getByPlaceholderText("输入当前密码"), current);
  fireEvent.changeText(screen.getByPlaceholderText("至少 6 位"), next);
  fireEvent.changeText(screen.getByPlaceholderText("再次输入新密码"), confirmation);
}
/**
 * The async act lets the promise chain behind the press settle, so alerts can be checked right
 * after awaiting it.
 */
const submit = () => act(async () => fireEvent.press(screen.getByText("确认修改")));

describe("ChangePasswordScreen", () => {
  // `jest.mocked` changes the type and nothing else, so `Alert.alert` must already be a mock, with
  // no calls left over from an earlier test.
  const alert: jest.SpyInstance = jest.mocked(Alert.alert);
  // Drops buttons and options, so a test compares title and text and looks at the rest separately.
  const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

  it("offers 返回 and no logout in normal mode, the reverse with the notice in forced mode", () => {
    const normal = setup(false);
    expect(screen.getByText("a@example.com")).toBeTruthy();
    expect(screen.queryByText("退出登录")).toBeNull();
    expect(screen.queryByText("出于安全考虑，请先设置您自己的新密码。之后请使用新密码登录。")).toBeNull();
    fireEvent.press(screen.getByText("‹ 返回"));
    expect(normal.onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText("输入当前密码").props.autoFocus).toBe(true);
    // Removes the first tree so that the forced render below is the sole one mounted.
    screen.unmount();

    const forced = setup(true);
    expect(screen.queryByText("‹ 返回")).toBeNull();
    expect(screen.getByText("出于安全考虑，请先设置您自己的新密码。之后请使用新密码登录。")).toBeTruthy();
    fireEvent.press(screen.getByText("退出登录"));
    expect(forced.onLogout).toHaveBeenCalledTimes(1);
  });

  // The row of six blanks is long enough for the length check, so its message proves that the
  // emptiness check runs first.
  it.each([
    ["an empty current password", "  ", "secret1", "secret1", "请输入当前密码和新密码"],
    ["a new password of blanks", "old123", "      ", "      ", "请输入当前密码和新密码"],
    ["five characters", "old123", "abcde", "abcde", "新密码至少 6 位"],
    ["a different confirmation", "old123", "secret1", "secret2", "两次输入的新密码不一致"],
  ])("refuses %s without a request", async (_, current, next, confirmation, message) => {
    const { changePassword } = setup(false);
    fill(current, next, confirmation);
    await submit();
    expect(changePassword).not.toHaveBeenCalled();
    expect(alerts()).toEqual([["提示", message]]);
  });

  it.each([
    [false, "密码修改成功"],
    [true, "密码修改成功，请使用新密码登录"],
  ])("changes with trimmed passwords (forced %s) and leads on from the success alert", async (forced, message) => {
    const { changePassword, onSuccess } = setup(forced, async () => {
      // Clears the flag before the promise resolves, so the forced row proves that the success
      // text follows the mode at the time of the press.
      useAuthStore.setState({ user: { ...user, mustChangePassword: false } });
      return undefined;
    });
    // Eight characters are typed for the new password and the six of "new456" are expected in the
    // call.
    fill(" old123 ", " new456 ");
    await submit();
    expect(changePassword).toHaveBeenCalledWith("old123", "new456");
    expect(alerts()).toEqual([["成功", message]]);
    const [, , buttons, options] = alert.mock.calls[0] ?? [];
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(["好的"]);
    expect(options).toMatchObject({ cancelable: false });
    // Pressing is simulated by calling the handler, as the mocked alert draws no button.
    buttons[0].onPress();
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the service's message", async () => "当前密码错误", "当前密码错误"],
    [
      "no reply",
      async () => {
        // A throw takes the screen's catch branch, where the fallback text is expected.
        throw new Error("");
      },
      "网络异常，请稍后重试",
    ],
  ])("shows %s on failure and keeps the fields", async (_, change, message) => {
    const { onSuccess } = setup(false, change);
    fill("wrong1", "new456");
    await submit();
    expect(alerts()).toEqual([["修改失败", message]]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText("输入当前密码").props.value).toBe("wrong1");
    expect(screen.getByText("确认修改")).toBeEnabled();
  });

  it("shows a spinner and takes no input or second press while changing", async () => {
    // Holds the promise's resolver, so the request stays pending until the test ends it.
    let finish: (value: string | undefined) => void = () => {};
    const { changePassword, onLogout } = setup(true, () => new Promise((resolve) => (finish = resolve)));
    fill("old123", "new456");
    fireEvent.press(screen.getByText("确认修改"));
    expect(screen.getByTestId("busy-spinner")).toBeTruthy();
    expect(screen.getByLabelText("确认修改")).toBeDisabled();
    expect(screen.getByPlaceholderText("至少 6 位").props.editable).toBe(false);
    // The logout link is drawn but disabled during the change, so the press must have no effect.
    fireEvent.press(screen.getByText("退出登录"));
    expect(onLogout).not.toHaveBeenCalled();
    expect(changePassword).toHaveBeenCalledTimes(1);
    // Resolved inside act, so the closing state updates are flushed before the test ends.
    await act(async () => finish("当前密码错误"));
  });
});
