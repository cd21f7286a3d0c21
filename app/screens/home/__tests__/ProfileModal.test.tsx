/*
 * Exercises the profile modal in its view and edit modes against an auth store whose save and
 * refresh actions are mocks. The setup helper puts the user and the mocks in the store, then
 * renders the modal open. Tests edit fields through their labels and check the patch handed to the
 * store, the alerts and whether the modal asked to close. Refreshed profiles are simulated by
 * writing a new user straight to the store, since the mock refresh changes nothing.
 */
import type { ProfilePatch, User } from "@orvanta/shared";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert } from "react-native";
import { useAuthStore } from "../../../store/authStore";
import { ProfileModal } from "../ProfileModal";

const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as { pressBack: () => boolean };

/**
 * The WeChat id differs from the phone and is no mobile number, so the same-number box starts
 * unticked and ticking it gives a form that cannot be saved.
 */
const stored: User = {
  id: "u1",
  email: "a@example.com",
  nickname: "小明",
  avatar: "🐼",
  wechatId: "wx_ming",
  phone: "13900139000",
};

/**
 * The default save resolves to undefined, which the modal takes as success; a string would be a
 * refusal and a throw a lost connection.
 */
function setup(
  user: User | undefined,
  { initialEditing = false, save = async (_: ProfilePatch) => undefined as string | undefined } = {},
) {
  const updateProfile = jest.fn(save);
  const refreshProfile = jest.fn(async () => undefined);
  // The mocks must be in the store before rendering, because the modal calls refreshProfile as
  // soon as it opens.
  useAuthStore.setState({ user, token: "t", loading: false, updateProfile, refreshProfile });
  const onClose = jest.fn();
  const onGoChangePassword = jest.fn();
  const view = render(
    <ProfileModal visible initialEditing={initialEditing} onClose={onClose} onGoChangePassword={onGoChangePassword} />,
  );
  return { updateProfile, refreshProfile, onClose, onGoChangePassword, view };
}

const field = (label: string) => screen.getByLabelText(label);
const sameNumber = () => screen.getByRole("checkbox", { name: "手机同号（微信搜索号即常用手机号）" });

describe("ProfileModal", () => {
  const alert: jest.SpyInstance = jest.mocked(Alert.alert);
  const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

  it("shows the stored profile in view mode, with 未填写 for what is missing, and refreshes it on opening", () => {
    const { refreshProfile, onGoChangePassword } = setup({ id: "u1", email: "b@example.com" });
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText("个人资料")).toBeTruthy();
    expect(screen.getByText("🙂")).toBeTruthy();
    expect(screen.getByText("b@example.com")).toBeTruthy();
    // Nickname, WeChat id and phone are the three rows. The e-mail is present and serves as the
    // heading, as there is no nickname.
    expect(screen.getAllByText("未填写")).toHaveLength(3);
    fireEvent.press(screen.getByText("修改密码"));
    expect(onGoChangePassword).toHaveBeenCalledTimes(1);
  });

  it("opens in edit mode when asked, loaded from the user, same number ticked when both numbers match", () => {
    setup({ ...stored, wechatId: "13800138000", phone: "13800138000" }, { initialEditing: true });
    expect(screen.getByText("选择你的头像")).toBeTruthy();
    expect(field("昵称").props.value).toBe("小明");
    expect(sameNumber().props.accessibilityState.checked).toBe(true);
    expect(field("常用手机号").props.editable).toBe(false);
    expect(field("常用手机号").props.placeholder).toBe("已与微信搜索号相同");
    expect(field("昵称").props.maxLength).toBe(20);
  });

  // Ticking copies "wx_ming" over the stored phone, and typing then changes both fields. After
  // unticking, "wx2" reaches only the WeChat id, and the phone keeps the last copied value.
  it("copies the WeChat id into the phone while same number is ticked, and leaves the phone on unticking", () => {
    setup(stored, { initialEditing: true });
    expect(sameNumber().props.accessibilityState.checked).toBe(false);
    fireEvent.press(sameNumber());
    expect(field("常用手机号").props.value).toBe("wx_ming");
    fireEvent.changeText(field("微信号 / 微信搜索手机号"), "138 0013-8000");
    expect(field("常用手机号").props.value).toBe("138 0013-8000");
    fireEvent.press(sameNumber());
    fireEvent.changeText(field("微信号 / 微信搜索手机号"), "wx2");
    expect(field("常用手机号").props.value).toBe("138 0013-8000");
    expect(field("常用手机号").props.editable).toBe(true);
  });

  // Ticking makes the phone "wx_ming", which fails the mobile check, so the alert appears before
  // the store is called.
  it("refuses a same number that is no mainland mobile without a request", async () => {
    const { updateProfile } = setup(stored, { initialEditing: true });
    fireEvent.press(sameNumber());
    await act(async () => fireEvent.press(screen.getByText("保存")));
    expect(updateProfile).not.toHaveBeenCalled();
    expect(alerts()).toEqual([["手机号格式有误", "手机同号时，请输入合规的中国大陆手机号（如 13800138000 或 +8613800138000）"]]);
  });

  it("saves every field as typed, the phone from the WeChat id when the same, then closes", async () => {
    const { updateProfile, onClose } = setup(stored, { initialEditing: true });
    fireEvent.press(screen.getByLabelText("头像 🦊"));
    fireEvent.changeText(field("昵称"), " 阿明 ");
    // Typed before ticking, so it is the tick that copies it to the phone. The prefix, blank and
    // dashes pass the check and are sent unchanged, as are the blanks around the nickname.
    fireEvent.changeText(field("微信号 / 微信搜索手机号"), "+86 138-0013-8000");
    fireEvent.press(sameNumber());
    await act(async () => fireEvent.press(screen.getByText("保存")));
    expect(updateProfile).toHaveBeenCalledWith({
      nickname: " 阿明 ",
      wechatId: "+86 138-0013-8000",
      phone: "+86 138-0013-8000",
      avatar: "🦊",
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock onClose leaves the modal visible, which lets the test see that it went back to view
    // mode.
    expect(screen.getByText("编辑资料")).toBeTruthy();
  });

  // With the box unticked the mobile check is skipped. Missing fields are sent as empty strings
  // and the avatar as the default one.
  it("saves empty fields unchecked when same number is not ticked", async () => {
    const { updateProfile } = setup({ id: "u1" }, { initialEditing: true });
    await act(async () => fireEvent.press(screen.getByText("保存")));
    expect(updateProfile).toHaveBeenCalledWith({ nickname: "", wechatId: "", phone: "", avatar: "🙂" });
  });

  // The thrown message differs from the modal's own fallback text, so the second case proves that
  // the error's message is the one shown.
  it.each([
    ["a refusal", async () => "昵称过长", "昵称过长"],
    [
      "no reply",
      async () => {
        throw new Error("网络异常，请检查网络后重试");
      },
      "网络异常，请检查网络后重试",
    ],
  ])("stays in edit mode with the typed text after %s", async (_, save, message) => {
    const { onClose } = setup(stored, { initialEditing: true, save });
    fireEvent.changeText(field("昵称"), "新名字");
    await act(async () => fireEvent.press(screen.getByText("保存")));
    expect(alerts()).toEqual([["保存失败", message]]);
    expect(onClose).not.toHaveBeenCalled();
    expect(field("昵称").props.value).toBe("新名字");
    // An editable field shows that the busy state was lifted after the failure.
    expect(field("昵称").props.editable).toBe(true);
  });

  it("keeps every edit control inert while saving, the close mark still working", async () => {
    let finish: (value: string | undefined) => void = () => {};
    // The save stays pending until finish is called, so the checks below run while the modal is
    // busy.
    const { onClose } = setup(stored, { initialEditing: true, save: () => new Promise((resolve) => (finish = resolve)) });
    fireEvent.press(screen.getByText("保存"));
    expect(field("昵称").props.editable).toBe(false);
    expect(sameNumber()).toBeDisabled();
    expect(screen.getByText("取消")).toBeDisabled();
    expect(screen.getByLabelText("头像 🦊")).toBeDisabled();
    fireEvent.press(screen.getByLabelText("关闭"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Completing the save makes the modal call onClose again, which is why the count of one is
    // checked before this line.
    await act(async () => finish(undefined));
  });

  // The first refresh lands because nothing has been typed yet. Editing one field then protects
  // the whole form: the second refresh does not change the nickname either, though only the WeChat
  // id was typed.
  it("follows a refreshed profile until the user types, and never overwrites typed text", () => {
    setup(stored, { initialEditing: true });
    act(() => useAuthStore.setState({ user: { ...stored, nickname: "服务端新昵称" } }));
    expect(field("昵称").props.value).toBe("服务端新昵称");
    fireEvent.changeText(field("微信号 / 微信搜索手机号"), "typed");
    act(() => useAuthStore.setState({ user: { ...stored, nickname: "又一次刷新", wechatId: "server" } }));
    expect(field("昵称").props.value).toBe("服务端新昵称");
    expect(field("微信号 / 微信搜索手机号").props.value).toBe("typed");
  });

  it("starts afresh on every opening, in the mode asked for", () => {
    const { view, onClose, onGoChangePassword, refreshProfile } = setup(stored, { initialEditing: true });
    fireEvent.changeText(field("昵称"), "没保存");
    const rerender = (visible: boolean, initialEditing: boolean) =>
      view.rerender(
        <ProfileModal
          visible={visible}
          initialEditing={initialEditing}
          onClose={onClose}
          onGoChangePassword={onGoChangePassword}
        />,
      );
    rerender(false, false);
    expect(screen.queryByText("个人资料")).toBeNull();
    rerender(true, false);
    expect(screen.getByText("编辑资料")).toBeTruthy();
    // Only the mode changes here while the modal stays visible, and that alone reloads the form:
    // the nickname is the stored one, not the abandoned edit.
    rerender(true, true);
    expect(field("昵称").props.value).toBe("小明");
    // One refresh for the first render, one for the reopening and one for the change of mode;
    // hiding the modal causes none.
    expect(refreshProfile).toHaveBeenCalledTimes(3);
  });

  it("取消 returns to the stored profile and drops the edits", () => {
    setup(stored, { initialEditing: true });
    fireEvent.changeText(field("昵称"), "不要了");
    fireEvent.press(screen.getByText("取消"));
    // The nickname appears twice in view mode, as the heading and in its own row.
    expect(screen.getAllByText("小明")).toHaveLength(2);
    fireEvent.press(screen.getByText("编辑资料"));
    expect(field("昵称").props.value).toBe("小明");
  });

  // View mode has no unsaved edits, so both ways out reach onClose directly.
  it("closes on the back button and on a tap outside the card", () => {
    const { onClose } = setup(stored);
    expect(pressBack()).toBe(true);
    fireEvent.press(screen.getByTestId("overlay-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
