/*
 * Checks the group-message import screen and the admin home screen by rendering them and pressing
 * what a user would press. Most import tests share a paste of six messages, fed in through open,
 * and a fake client that stands in for the service. The position arithmetic of
 * remainingAfterImport is tested directly on four small items. The admin screen tests write the
 * signed-in user into the auth store before rendering, because the badge depends on it.
 */
import type { User } from "@orvanta/shared";
import type { AdminClient } from "@orvanta/shared/admin";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useAuthStore } from "../../../store/authStore";
import { AdminImportView } from "../AdminImportView";
import { AdminScreen } from "../AdminScreen";
import { remainingAfterImport } from "../importItems";

/** Five rides for tomorrow and one message that is no ride. */
const PASTE = ["甲", "乙", "丙", "丁", "戊"]
  .map(
    (name, i) => `${name}(10000${i}) 2026/9/2 18:0${i}:00
【类型】人找车
【时间】明天 1${i}:00
【出发】杭州东站
【到达】宁波南站
【电话】1381234567${i}`,
  )
  .concat(["闲聊(999999) 2026/9/2 19:00:00\n【类型】车找人\n今天天气不错"])
  .join("\n\n");

/**
 * Leaves the screen in its parsed state and returns the mock, so a test can supply its own replies
 * and read the calls afterwards.
 */
function open(importRides = jest.fn()) {
  render(<AdminImportView onBack={() => {}} client={{ importRides } as unknown as AdminClient} />);
  fireEvent.changeText(screen.getByLabelText("群消息"), PASTE);
  fireEvent.press(screen.getByText("解析消息"));
  return importRides;
}

describe("AdminImportView", () => {
  // The sixth message has a kind but no route, time or phone, hence 5 importable and 1 discarded.
  it("selects every importable message after a parse and counts them", () => {
    open();
    expect(screen.getByText("可导入 5 条")).toBeTruthy();
    expect(screen.getByText("导入选中的 5 条")).toBeTruthy();
    expect(screen.getByText("已废弃 1 条（不会导入）")).toBeTruthy();
    fireEvent.press(screen.getByText("取消全选"));
    expect(screen.getByText("导入选中的 0 条")).toBeTruthy();
    fireEvent.press(screen.getByText("全选"));
    expect(screen.getByText("导入选中的 5 条")).toBeTruthy();
  });

  it("says so when the text holds no ride messages", () => {
    render(<AdminImportView onBack={() => {}} client={{} as AdminClient} />);
    fireEvent.changeText(screen.getByLabelText("群消息"), "大家好\n今天天气不错");
    fireEvent.press(screen.getByText("解析消息"));
    expect(screen.getByText("没有识别到拼车消息，请确认内容包含【类型】【出发】【到达】等标签")).toBeTruthy();
  });

  // Breaking the first card's phone takes the counts from 5 and 1 to 4 and 2.
  it("moves an item to the discarded list when a correction breaks its phone", () => {
    open();
    fireEvent.press(screen.getAllByText("编辑")[0]);
    fireEvent.changeText(screen.getByLabelText("电话"), "123");
    // The button must still be found although the item has just stopped being importable, so the
    // modal has to stay open across the move.
    fireEvent.press(screen.getByText("完成"));
    expect(screen.getByText("可导入 4 条")).toBeTruthy();
    fireEvent.press(screen.getByText("已废弃 2 条（不会导入）"));
    expect(screen.getByText("缺少有效手机号")).toBeTruthy();
  });

  it("keeps exactly the failed items after an import and shows the result until cleared", async () => {
    // The fake fails positions 1 and 3 of the five sent, so 乙 and 丁 remain and 5 - 2 = 3 count as
    // imported.
    const importRides = open(
      jest.fn(async (items: unknown[]) => ({
        imported: items.length - 2,
        failed: [
          { index: 1, name: "乙", reason: "请填写正确的手机号" },
          { index: 3, name: "丁", reason: "出发时间已过，请重新选择日期和时间" },
        ],
      })),
    );
    // The async act waits for the fake's promise, so the result is on screen before the checks.
    await act(async () => fireEvent.press(screen.getByText("导入选中的 5 条")));
    expect(importRides.mock.calls[0][0]).toHaveLength(5);
    expect(screen.getByText("成功导入 3 条，失败 2 条")).toBeTruthy();
    expect(screen.getByText("· 乙：请填写正确的手机号")).toBeTruthy();
    expect(screen.getByText("可导入 2 条")).toBeTruthy();
    expect(screen.getByText("乙")).toBeTruthy();
    expect(screen.getByText("丁")).toBeTruthy();
    expect(screen.queryByText("甲")).toBeNull();
    // The two that failed stay listed but lose their selection.
    expect(screen.getByText("导入选中的 0 条")).toBeTruthy();
    fireEvent.press(screen.getByText("清空"));
    expect(screen.queryByText(/成功导入/)).toBeNull();
  });

  // b was sent and did not fail, so it goes; d stays because failure 1 means the second entry of
  // [1, 3]; a and c were never sent. Read as a screen position, the 1 would have kept b and
  // dropped d.
  it("counts failure positions within the sent list, not the screen's", () => {
    const items = ["a", "b", "c", "d"].map((rawName) => ({ rawName }) as never);
    // Positions 1 and 3 were sent; the second sent one (position 3) failed.
    expect(remainingAfterImport(items, [1, 3], [1]).map((item: { rawName: string }) => item.rawName)).toEqual(["a", "c", "d"]);
  });
});

describe("AdminScreen", () => {
  it("shows the role badge and the three tools, and keeps the copied mark two seconds from the first tap", async () => {
    jest.useFakeTimers();
    useAuthStore.setState({ token: "t", loading: false, user: { id: "me", isAdmin: true, isSuperAdmin: false } as User });
    render(<AdminScreen onBack={() => {}} />);
    expect(screen.getByText("管理员")).toBeTruthy();
    for (const title of ["用户管理", "发布新版本", "群消息导入"]) expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText("发布新版本"));
    expect(screen.getByText(/\/admin\/release$/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText("复制")));
    act(() => jest.advanceTimersByTime(1000));
    // This second tap falls at 1000 ms. The mark survives to 1999 and is gone at 2000, which
    // proves the tap did not restart the two seconds; a restart would have kept it until 3000.
    fireEvent.press(screen.getByText("已复制"));
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText("已复制")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText("复制")).toBeTruthy();
    fireEvent.press(screen.getByText("← 管理后台"));
    expect(screen.getByText("选择要管理的功能")).toBeTruthy();
    jest.useRealTimers();
  });

  it("calls a super administrator so", () => {
    // isAdmin is true as well, so the super administrator's badge has to take precedence.
    useAuthStore.setState({ token: "t", loading: false, user: { id: "me", isAdmin: true, isSuperAdmin: true } as User });
    render(<AdminScreen onBack={() => {}} />);
    expect(screen.getByText("超级管理员")).toBeTruthy();
  });
});
