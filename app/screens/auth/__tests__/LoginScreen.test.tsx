/*
 * Checks the login screen through the real session store, in which the `login` action is replaced
 * by a mock. `open` seeds the remembered logins and the auto-login flag before it renders, because
 * the screen fills its fields from them. The mocked `login` resolves to undefined for success and
 * to a message for a refusal, and the tests follow that result to either `onSuccess` or an alert.
 * The store outlives a single test and is therefore rebuilt before each one.
 */
import type { RememberedUser } from "@orvanta/shared";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Alert } from "react-native";
import { useAuthStore } from "../../../store/authStore";
import { LoginScreen } from "../LoginScreen";

const props = {
  onSuccess: jest.fn(),
  onGoRegister: jest.fn(),
  onGoForgotPassword: jest.fn(),
  onBrowseAsGuest: jest.fn(),
};
/**
 * Taken when the module loads, before a test has changed the store, so it can serve as the clean
 * base for each reset.
 */
const initialStore = useAuthStore.getState();
/**
 * `jest.mocked` is a cast, so `Alert.alert` has to be a mock already.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);
let login: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  login = jest.fn(async () => undefined);
  // The final `true` replaces the whole state instead of merging into it, so keys left by an
  // earlier test vanish. `initialStore` is spread first because a replacement without it would
  // also remove the store's other actions.
  useAuthStore.setState({ ...initialStore, loading: false, login, rememberedUsers: [], autoLogin: false }, true);
});

/**
 * The store is set before rendering, so the first render already sees the remembered logins.
 * Called without arguments it stands for a device with none.
 */
function open(rememberedUsers: RememberedUser[] = [], autoLogin = false) {
  useAuthStore.setState({ rememberedUsers, autoLogin });
  render(<LoginScreen {...props} />);
}

const identifierField = () => screen.getByPlaceholderText("请输入手机号或邮箱");
const passwordField = () => screen.getByPlaceholderText("请输入密码");

/**
 * Presses the button by its idle label, so it works while no login is running.
 */
function typeAndLogin(identifier: string, password: string) {
  fireEvent.changeText(identifierField(), identifier);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(screen.getByText("登录"));
}

describe("LoginScreen", () => {
  it("lays out the brand block, fields, links and the guest button", () => {
    open();
    for (const text of [
      "Belmora",
      "掌控全局 · 从容决策",
      "登录你的账户",
      "手机号 / 邮箱",
      "密码",
      "《用户服务协议》",
      "《隐私政策》",
      "忘记密码？",
      "还没有账号？去注册",
      "🚗 先随便看看Tavrin（免登录）",
      "访客可查看行程与联系方式，发布消息需注册",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(identifierField().props).toMatchObject({ keyboardType: "email-address", autoCapitalize: "none" });
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  it.each([
    ["忘记密码？", "onGoForgotPassword"],
    ["还没有账号？去注册", "onGoRegister"],
    ["🚗 先随便看看Tavrin（免登录）", "onBrowseAsGuest"],
  ] as const)("%s calls %s", (text, callback) => {
    open();
    fireEvent.press(screen.getByText(text));
    expect(props[callback]).toHaveBeenCalledTimes(1);
  });

  it("opens each legal document and clears it on close", async () => {
    open();
    fireEvent.press(screen.getByText("《隐私政策》"));
    // The documents' text arrives as a module of its own.
    expect(await screen.findByText("关闭")).toBeTruthy();
    // Closing has to take the modal away altogether, which the null query below confirms.
    fireEvent.press(screen.getByText("关闭"));
    expect(screen.queryByText("关闭")).toBeNull();
  });

  describe("prefill", () => {
    it("without remembered logins leaves the fields empty and offers no options; the login sends both options false", async () => {
      open();
      expect(identifierField().props.value).toBe("");
      expect(screen.queryByText("更多选项")).toBeNull();

      typeAndLogin("13800138000", "secret1");
      // The press starts an asynchronous login, so the test waits for the callback before it reads
      // the arguments.
      await waitFor(() => expect(props.onSuccess).toHaveBeenCalled());
      expect(login).toHaveBeenCalledWith("13800138000", "secret1", { rememberPassword: false, autoLogin: false });
    });

    it("from an entry without a password fills the identifier only, remember password unticked", () => {
      // The entry has no password, and that is what leaves the remember option unticked in this
      // case.
      open([{ email: "ann@example.cn" }], false);
      expect(identifierField().props.value).toBe("ann@example.cn");
      expect(passwordField().props.value).toBe("");

      expect(screen.getByText("▼")).toBeTruthy();
      // The checkboxes are looked up after this press, as the panel starts folded: the arrow turns
      // from "▼" to "▲".
      fireEvent.press(screen.getByText("更多选项"));
      expect(screen.getByText("▲")).toBeTruthy();
      expect(screen.getByRole("checkbox", { name: "记住密码" })).not.toBeChecked();
      expect(screen.getByRole("checkbox", { name: "自动登录" })).not.toBeChecked();
    });

    it.each([true, false])("from an entry with a password fills both, remember password ticked, auto-login %s", (autoLogin) => {
      // Two entries are given and the first one wins. Its stored password ticks the remember
      // option, while auto-login follows the store's own flag.
      open([{ email: "ann@example.cn", password: "secret1" }, { email: "bob@example.cn" }], autoLogin);
      expect(identifierField().props.value).toBe("ann@example.cn");
      expect(passwordField().props.value).toBe("secret1");
      fireEvent.press(screen.getByText("更多选项"));
      expect(screen.getByRole("checkbox", { name: "记住密码" })).toBeChecked();
      expect(screen.getByRole("checkbox", { name: "自动登录" }).props.accessibilityState.checked).toBe(autoLogin);
    });

    it("happens once: later changes of the list leave the fields alone", () => {
      open();
      // The list arrives after the screen has opened empty, and the prefill still takes place. It
      // is the first filling that uses it up, not the first render.
      act(() => useAuthStore.setState({ rememberedUsers: [{ email: "ann@example.cn", password: "secret1" }] }));
      expect(identifierField().props.value).toBe("ann@example.cn");

      fireEvent.changeText(identifierField(), "typed");
      // The second list must change neither the typed identifier nor the password from the first
      // filling, so "secret1" stays although the new entry has none.
      act(() => useAuthStore.setState({ rememberedUsers: [{ email: "bob@example.cn" }] }));
      expect(identifierField().props.value).toBe("typed");
      expect(passwordField().props.value).toBe("secret1");
    });
  });

  it("sends the options as ticked in the panel", async () => {
    open([{ email: "ann@example.cn" }]);
    fireEvent.press(screen.getByText("更多选项"));
    // Both boxes start unticked and are pressed once. If ticking auto-login also ticked the
    // remember option, the next press would untick it and `rememberPassword` would arrive as
    // false.
    fireEvent.press(screen.getByText("自动登录"));
    fireEvent.press(screen.getByText("记住密码"));
    fireEvent.changeText(passwordField(), "secret1");
    fireEvent.press(screen.getByText("登录"));
    await waitFor(() => expect(props.onSuccess).toHaveBeenCalled());
    expect(login).toHaveBeenCalledWith("ann@example.cn", "secret1", { rememberPassword: true, autoLogin: true });
  });

  it.each([
    ["", "secret1"],
    ["13800138000", ""],
    ["   ", "secret1"],
    ["13800138000", "   "],
  ])("identifier %j with password %j asks for both, without a request", (identifier, password) => {
    open();
    typeAndLogin(identifier, password);
    // The alert helper passes four arguments: no buttons, and an options value that
    // `expect.anything()` accepts as long as it is neither null nor undefined.
    expect(alert).toHaveBeenCalledWith("提示", "请输入手机号或邮箱和密码", undefined, expect.anything());
    expect(login).not.toHaveBeenCalled();
  });

  it("sends the identifier and the password without surrounding blanks", async () => {
    open();
    typeAndLogin("  ann@example.cn ", " secret 1  ");
    await waitFor(() => expect(props.onSuccess).toHaveBeenCalled());
    // Just the outer blanks go: " secret 1  " is sent as "secret 1", with the inner one kept.
    expect(login).toHaveBeenCalledWith("ann@example.cn", "secret 1", { rememberPassword: false, autoLogin: false });
  });

  it("logs in on Enter in the password field", async () => {
    open();
    fireEvent.changeText(identifierField(), "ann@example.cn");
    fireEvent.changeText(passwordField(), "secret1");
    fireEvent(passwordField(), "submitEditing");
    await waitFor(() => expect(props.onSuccess).toHaveBeenCalled());
    expect(login).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a refusal", async () => "密码错误", "密码错误"],
    ["no reply", async () => Promise.reject(new TypeError("Network request failed")), "Network request failed"],
    ["no reply without a message", async () => Promise.reject(new Error("")), "请检查邮箱和密码"],
  ])("%s shows 登录失败 and stays", async (_case, outcome, message) => {
    // A refusal is a resolved string, not a rejection, so the screen has to handle both paths. The
    // last row has an empty error message and expects the fallback text.
    login.mockImplementation(outcome);
    open();
    typeAndLogin("ann@example.cn", "secret1");
    await waitFor(() => expect(alert).toHaveBeenCalledWith("登录失败", message, undefined, expect.anything()));
    expect(props.onSuccess).not.toHaveBeenCalled();
    // The idle label is back and enabled, so the user can try again.
    expect(screen.getByText("登录")).toBeEnabled();
  });

  it("while a login runs: busy label, read-only fields, and nothing reacts but the legal links", async () => {
    let finish: (message?: string) => void = () => {};
    // Captures the resolver, which keeps the login pending until `finish` is called below.
    login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    // An entry without a password makes the options panel available with the remember box
    // unticked, the state the later check relies on.
    open([{ email: "ann@example.cn" }]);
    fireEvent.press(screen.getByText("更多选项"));
    typeAndLogin("ann@example.cn", "secret1");

    expect(screen.getByText("登录中...")).toBeTruthy();
    fireEvent.press(screen.getByText("登录中..."));
    expect(login).toHaveBeenCalledTimes(1);

    expect(identifierField().props.editable).toBe(false);
    expect(passwordField().props.editable).toBe(false);
    for (const text of ["忘记密码？", "还没有账号？去注册", "🚗 先随便看看Tavrin（免登录）", "记住密码", "更多选项"]) {
      // If the "更多选项" press took effect, the panel would fold and the checkbox query below would
      // find nothing.
      fireEvent.press(screen.getByText(text));
    }
    expect(props.onGoForgotPassword).not.toHaveBeenCalled();
    expect(props.onGoRegister).not.toHaveBeenCalled();
    expect(props.onBrowseAsGuest).not.toHaveBeenCalled();
    expect(screen.getByRole("checkbox", { name: "记住密码" })).not.toBeChecked();
    // The legal links are the exception and must open even now. The modal is closed again before
    // the login ends.
    fireEvent.press(screen.getByText("《用户服务协议》"));
    expect(await screen.findByText("关闭")).toBeTruthy();
    fireEvent.press(screen.getByText("关闭"));

    // Undefined is the success value, so this leads to `onSuccess`. `waitFor` then covers the
    // delay until the screen reacts.
    finish(undefined);
    await waitFor(() => expect(props.onSuccess).toHaveBeenCalledTimes(1));
    expect(screen.getByText("登录")).toBeTruthy();
  });
});
