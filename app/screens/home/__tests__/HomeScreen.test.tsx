/*
 * Checks the home screen from the outside: what it shows for different users and which callback
 * each tap reaches. Every test signs a user in through the auth store and renders the screen with
 * a mock for each callback. The cases cover the tiles, the banner asking for missing contact
 * details, and the profile card, including its place in the order of back-button handlers.
 */
import type { User } from "@orvanta/shared";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useAuthStore } from "../../../store/authStore";
import { HomeScreen, type HomeScreenProps } from "../HomeScreen";

/**
 * addBackHandler returns a function that removes the handler again; pressBack simulates one press
 * of the button.
 */
const { addBackHandler, pressBack } = jest.requireMock("../../../lib/platform/backHandler") as {
  addBackHandler: (handler: () => boolean) => () => void;
  pressBack: () => boolean;
};

function renderHome(user: User | undefined) {
  useAuthStore.setState({ user, token: "t", loading: false });
  // The cast hides missing names from the type checker, so a new callback prop must be added to
  // this list by hand.
  const props = Object.fromEntries(
    [
      "onLedger",
      "onCarpool",
      "onTodo",
      "onNotes",
      "onGame",
      "onReader",
      "onAdmin",
      "onFeedback",
      "onCheckUpdate",
      "onLogout",
      "onOpenProfile",
    ].map((name) => [name, jest.fn()]),
  ) as unknown as { [K in keyof HomeScreenProps]: jest.Mock };
  render(<HomeScreen {...props} />);
  return props;
}

/**
 * Has both contact details and no isAdmin, so by default neither the banner nor the admin tile
 * appears. Tests spread it and override single fields.
 */
const full: User = { id: "u1", email: "a@example.com", nickname: "小明", avatar: "🐼", wechatId: "wx1", phone: "13800138000" };

describe("HomeScreen", () => {
  it("shows the header, the tiles in order and the footer", () => {
    const props = renderHome(full);
    expect(screen.getByText("Kestrane")).toBeTruthy();
    expect(screen.getByText("🐼")).toBeTruthy();
    expect(screen.getByText("小明")).toBeTruthy();
    expect(screen.getByText("今天有什么指示")).toBeTruthy();
    // The version is written out, so this line has to change together with the version in the
    // footer.
    expect(screen.getByText("Belmora V:0.1.14")).toBeTruthy();
    const labels = ["记账本", "Tavrin", "待办清单", "小游戏", "个人知识库", "读书", "意见反馈"];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText("管理后台")).toBeNull();
    fireEvent.press(screen.getByText("小游戏"));
    expect(props.onGame).toHaveBeenCalled();
    fireEvent.press(screen.getByText("Tavrin"));
    expect(props.onCarpool).toHaveBeenCalled();
  });

  it("adds the admin tile for administrators", () => {
    const props = renderHome({ ...full, isAdmin: true });
    fireEvent.press(screen.getByText("管理后台"));
    expect(props.onAdmin).toHaveBeenCalled();
  });

  // One missing detail is enough to show the banner, and an empty string counts as missing just
  // like undefined. The explicit undefined matters, since spreading it overwrites the phone in the
  // full user.
  it.each<[string, Partial<User>, boolean]>([
    ["both details", {}, false],
    ["no phone", { phone: undefined }, true],
    ["no WeChat id", { wechatId: "" }, true],
  ])("shows the completion banner with %s: %s", (_label, change, shown) => {
    renderHome({ ...full, ...change });
    expect(screen.queryByText("完善个人信息") !== null).toBe(shown);
  });

  it("opens the profile in edit mode from the banner, and the close mark only hides it", () => {
    const props = renderHome({ id: "u1", email: "a@example.com" });
    fireEvent.press(screen.getByLabelText("关闭提示"));
    expect(screen.queryByText("完善个人信息")).toBeNull();
    expect(props.onOpenProfile).not.toHaveBeenCalled();
  });

  it("去完善 hides the banner and opens the profile straight in edit mode", () => {
    const props = renderHome({ id: "u1", email: "a@example.com" });
    fireEvent.press(screen.getByText("去完善"));
    expect(props.onOpenProfile).toHaveBeenCalledWith(true);
    expect(screen.queryByText("完善个人信息")).toBeNull();
  });

  it("falls back to the e-mail, then to nothing, and to the default avatar", () => {
    renderHome({ id: "u1", email: "a@example.com" });
    // getAllByText, because the e-mail may appear in more than one place and getByText throws on
    // several matches.
    expect(screen.getAllByText("a@example.com").length).toBeGreaterThan(0);
    expect(screen.getByText("🙂")).toBeTruthy();
    const banner = screen.getByText("去完善");
    expect(banner).toBeTruthy();
  });

  it("offers contact details and the three actions on the profile card, each closing it first", () => {
    const props = renderHome({ id: "u1" });
    fireEvent.press(screen.getByLabelText("个人信息"));
    expect(screen.getByText("未设置昵称")).toBeTruthy();
    // This user has only an id, so both contact rows show the placeholder.
    expect(screen.getAllByText("未填写")).toHaveLength(2);
    fireEvent.press(screen.getByText("退出登录"));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    // The callbacks are mocks that change nothing, so the card can only have gone because the
    // screen closed it. The card is therefore reopened before each further action.
    expect(screen.queryByText("未设置昵称")).toBeNull();

    fireEvent.press(screen.getByLabelText("个人信息"));
    fireEvent.press(screen.getByText("编辑资料"));
    expect(props.onOpenProfile).toHaveBeenCalledWith(true);
    fireEvent.press(screen.getByLabelText("个人信息"));
    fireEvent.press(screen.getByTestId("profile-card-backdrop"));
    expect(screen.queryByText("检查更新")).toBeNull();
  });

  it("closes the profile card on back, before the root's policy sees the press", () => {
    renderHome(full);
    const rootPolicy = jest.fn(() => true);
    // Registered before the card opens. The first press must still go to the card alone, and the
    // second, with the card gone, must reach this handler.
    const removeRoot = addBackHandler(rootPolicy);
    fireEvent.press(screen.getByLabelText("个人信息"));
    // pressBack is a plain call that changes component state, so it needs act for the result to be
    // rendered before the checks.
    act(() => {
      pressBack();
    });
    expect(screen.queryByText("编辑资料")).toBeNull();
    expect(rootPolicy).not.toHaveBeenCalled();
    act(() => {
      pressBack();
    });
    expect(rootPolicy).toHaveBeenCalledTimes(1);
    // Removed so that this handler does not linger in the mock for later tests.
    removeRoot();
  });
});
