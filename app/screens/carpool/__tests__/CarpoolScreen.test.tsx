/*
 * Exercises the whole carpool screen over a fake repository: browsing as a guest, contacting a
 * publisher, managing own cards, failing loads and publishing. A test sets the auth store, renders
 * the screen with the cards the repository should return, and waits for the first load before
 * looking at anything. Dialogs are followed by reading the newest mocked alert and calling one of
 * its buttons. Call counts on the list methods show whether the screen updated its cards locally
 * or loaded them again.
 */
import type { RideCard } from "@orvanta/shared/carpool";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import { copyText } from "../../../lib/platform/clipboard";
import { openUrl } from "../../../lib/platform/openUrl";
import { settings } from "../../../lib/settings";
import { useAuthStore } from "../../../store/authStore";
import { CarpoolScreen } from "../CarpoolScreen";
import { card, fakeCarpoolRepository } from "./rideCards";

jest.mock("../../../lib/platform/clipboard", () => ({ copyText: jest.fn(async () => true) }));
// No app handles "weixin://" here.
jest.mock("../../../lib/platform/openUrl", () => ({ openUrl: jest.fn(async (url: string) => !url.startsWith("weixin:")) }));

/**
 * The typed view of Alert.alert, which must already be a mock; the helpers below read the recorded
 * calls and press buttons through it.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);

beforeEach(() => {
  // Drops the calls of earlier tests but keeps the implementation that refuses "weixin:"
  // addresses.
  jest.mocked(openUrl).mockClear();
});

function signIn(signedIn: boolean) {
  useAuthStore.setState(
    signedIn ? { token: "t", user: { id: "me" }, loading: false } : { token: undefined, user: undefined, loading: false },
  );
}

/**
 * The first list is what everyone sees, the second what the user's own list returns; an own card
 * that should appear in both has to be passed twice.
 */
async function open(plaza: RideCard[], own: RideCard[] = [], callbacks = { onBack: jest.fn(), onNeedLogin: jest.fn() }) {
  const repository = fakeCarpoolRepository(plaza, own);
  render(<CarpoolScreen repository={repository} {...callbacks} />);
  // An empty async act lets the promises of the first load settle, so tests see the loaded board
  // and not the loading state.
  await act(async () => undefined);
  return { repository, ...callbacks };
}

/** The last alert's title, message and button texts. */
function lastAlert(): { title: string; message: string; buttons: AlertButton[] } {
  const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
  return { title, message, buttons: buttons ?? [] };
}

function press(buttonText: string) {
  // Looks in the newest alert, which stays available after a press: a test can call several
  // buttons of the same alert one after another.
  const button = lastAlert().buttons.find((candidate) => candidate.text === buttonText);
  // Names the missing button, where a silent skip would surface later as an unrelated failed
  // expectation.
  if (!button) throw new Error(`no alert button ${buttonText}`);
  act(() => button.onPress?.());
}

describe("CarpoolScreen", () => {
  it("lets a guest browse without the own list, and sends them to log in for everything else", async () => {
    signIn(false);
    const { repository, onNeedLogin } = await open([card("a")]);
    // A guest has no own cards to ask for, so the request itself must not go out, not merely its
    // result be hidden.
    expect(repository.listMine).not.toHaveBeenCalled();
    expect(screen.getByText(/^访客浏览模式/)).toBeTruthy();
    expect(screen.queryByText("广场")).toBeNull();
    expect(screen.queryByText("编辑")).toBeNull();
    fireEvent.press(screen.getByText("登录 / 注册"));
    expect(onNeedLogin).toHaveBeenCalledTimes(1);

    // The publish button stays visible to a guest; it leads to a question, and that question's
    // button raises the login count from 1 to 2.
    fireEvent.press(screen.getByLabelText("发布出行"));
    expect(lastAlert().title).toBe("需要注册后才能发布");
    press("去登录 / 注册");
    expect(onNeedLogin).toHaveBeenCalledTimes(2);
  });

  it("copies a phone, then offers WeChat with its web fallback and a call", async () => {
    signIn(false);
    settings.wechatWebPage = "https://weixin.qq.com/";
    await open([card("a")]);
    // The tap is awaited because copying is asynchronous and the alert is expected once it has
    // finished.
    await act(async () => fireEvent.press(screen.getByText("📞 13912345678")));
    expect(copyText).toHaveBeenCalledWith("13912345678");
    expect(lastAlert()).toMatchObject({
      title: "手机号已复制",
      message: "13912345678\n已复制到剪贴板，可前往微信添加好友，或直接拨打",
    });
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(["取消", "前往微信", "拨打电话"]);
    press("拨打电话");
    expect(openUrl).toHaveBeenLastCalledWith("tel:13912345678");
    press("前往微信");
    await act(async () => {
      // The press starts an asynchronous chain that press() does not wait for; one turn of the
      // event loop lets the refused address lead to the second openUrl call before the checks.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(openUrl).toHaveBeenCalledWith("weixin://");
    expect(openUrl).toHaveBeenLastCalledWith("https://weixin.qq.com/");
  });

  it("shows the own cards' count and controls: an expired card can be deleted but not edited", async () => {
    signIn(true);
    const mine = [
      card("live", { userId: "me", kind: "person_finding_car" }),
      card("gone", { userId: "me", status: "expired", createdAt: 5 }),
    ];
    // The plaza gets the live card alone, while the own list also holds the expired one.
    await open([mine[0] as RideCard], mine);
    // The tab counts active cards, 1 of the 2, while the summary line inside names both numbers.
    expect(screen.getByText("我的(1)")).toBeTruthy();
    fireEvent.press(screen.getByText("我的(1)"));
    expect(screen.getByText("有效消息 1 条 · 全部 2 条（含已失效）")).toBeTruthy();
    expect(screen.getAllByText("已失效")).toHaveLength(1);
    // Two cards give two delete buttons but a single edit button, as the expired card offers none.
    expect(screen.getAllByText("删除")).toHaveLength(2);
    expect(screen.getAllByText("编辑")).toHaveLength(1);

    // One active kind: the form opens, refusing only that kind.
    fireEvent.press(screen.getByLabelText("发布出行"));
    expect(screen.getByText("发布出行")).toBeTruthy();
  });

  it("refuses a third card at ＋ when both kinds are active, and offers the own list", async () => {
    signIn(true);
    // The second card keeps the helper's default kind, which has to be the driver's kind for both
    // kinds to be taken.
    const mine = [card("p", { userId: "me", kind: "person_finding_car" }), card("c", { userId: "me" })];
    await open(mine, mine);
    fireEvent.press(screen.getByLabelText("发布出行"));
    expect(lastAlert()).toMatchObject({ title: "提示", message: "你已有人找车、车找人各一条有效消息，请先编辑或删除后再发布。" });
    press("去管理");
    // Pressing the alert's button switches to the own list, recognisable by its summary line.
    expect(screen.getByText("有效消息 2 条 · 全部 2 条（含已失效）")).toBeTruthy();
  });

  it("falls back for a publisher without name or avatar, filters by kind, and says when a kind has none", async () => {
    signIn(true);
    // The publisher has neither nickname nor avatar, which brings up both fallbacks, and a
    // longitude at the destination alone is enough for the location button.
    await open([card("a", { publisher: { id: "x" }, kind: "person_finding_car", toLng: 116.3, note: "带宠物" })]);
    expect(screen.getByText("拼")).toBeTruthy();
    expect(screen.getByText("Tavrin用户")).toBeTruthy();
    expect(screen.getByText("📍 查看位置")).toBeTruthy();
    expect(screen.getByText("2099年1月2日 周五 08:00~09:00 出发 · ")).toBeTruthy();
    expect(screen.getByText("需 3 位")).toBeTruthy();
    expect(screen.getByText("备注：带宠物")).toBeTruthy();
    // The label can occur more than once on the screen, and the first match is the filter. The one
    // loaded card is of the other kind, so the filtered list is empty.
    fireEvent.press(screen.getAllByText("车找人")[0] as never);
    expect(screen.getByText("没有获取到车找人消息")).toBeTruthy();
    expect(screen.getByText("点击右下角「＋」发布你的出行消息吧")).toBeTruthy();
  });

  it("deletes an own card after the question, without reloading", async () => {
    signIn(true);
    const own = card("mine", { userId: "me" });
    const { repository } = await open([own], [own]);
    fireEvent.press(screen.getByText("删除"));
    expect(lastAlert().title).toBe("删除消息");
    // The first "删除" was the card's button and only raised the question; this one is the alert's
    // button and starts the removal.
    press("删除");
    await act(async () => undefined);
    expect(repository.remove).toHaveBeenCalledWith("mine");
    expect(lastAlert().title).toBe("已删除");
    expect(screen.queryByText("mine出发")).toBeNull();
    // The one call is the first load, so the card left the board without a second request.
    expect(repository.list).toHaveBeenCalledTimes(1);
  });

  it("shows a failed first load as a banner with a retry, not as an empty board", async () => {
    signIn(true);
    const repository = fakeCarpoolRepository([card("a")]);
    // Fails the first load only, so the retry gets the card. The screen is rendered by hand here
    // because open() creates its own repository and leaves no moment to set up the failure before
    // loading starts.
    repository.list.mockRejectedValueOnce(new Error("网络异常，请检查网络后重试"));
    render(<CarpoolScreen repository={repository} onNeedLogin={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByText("网络异常，请检查网络后重试")).toBeTruthy();
    // An empty-board text would claim there are no cards, although the load failed and nothing is
    // known about them.
    expect(screen.queryByText(/没有获取到/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText("重试")));
    expect(screen.getByText("a出发")).toBeTruthy();
  });

  it("puts a published card where the plaza's and the own list's orders put it, loading nothing again", async () => {
    // Wednesday 5 March 2025, 10:10: a new card starts at 10:30 today.
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 10, 0) });
    try {
      signIn(true);
      // Around the new card's 10:30 on 5 March these two lie at 08:00 the same day and on the next
      // day, so the right place is the middle, which neither appending nor prepending would give.
      const plaza = [card("early", { date: "2025-03-05", departTime: "08:00" }), card("late", { date: "2025-03-06" })];
      const { repository } = await open(plaza);
      fireEvent.press(screen.getByLabelText("发布出行"));
      fireEvent.changeText(screen.getByPlaceholderText("出发地"), "added出发");
      fireEvent.changeText(screen.getByPlaceholderText("到达地"), "机场");
      // The signed-in user of this test has no phone, so one has to be typed for the form to pass.
      fireEvent.changeText(screen.getByPlaceholderText("常用手机号"), "13800138000");
      await act(async () => fireEvent.press(screen.getByLabelText("发布")));
      expect(lastAlert()).toMatchObject({ title: "成功", message: "发布成功" });
      press("确定");
      expect(screen.queryByLabelText("发布")).toBeNull();
      // Both counts stay at the first load's single call, so the new card was inserted into the
      // lists already held.
      expect(repository.list).toHaveBeenCalledTimes(1);
      expect(repository.listMine).toHaveBeenCalledTimes(1);
      // Takes the departure texts in the order they are rendered, which makes the comparison one
      // of order and not just of presence.
      const routes = () => screen.getAllByText(/^(early|added|late)出发$/).map((text) => text.props.children);
      expect(routes()).toEqual(["early出发", "added出发", "late出发"]);
      // The own list was empty before, so the count of 1 comes from the published card alone.
      fireEvent.press(screen.getByText("我的(1)"));
      expect(routes()).toEqual(["added出发"]);
    } finally {
      // Runs even when an expectation throws, so later tests, one of whose helpers waits on a real
      // setImmediate, don't inherit the frozen clock.
      jest.useRealTimers();
    }
  });
});
