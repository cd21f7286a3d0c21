/*
 * Mounts the dialog and toast host in a browser-like DOM and drives it from outside: showAlert and
 * showToast are called as a screen would call them, and the assertions read what is then on the
 * page. Calls that change what is shown run inside act, so React has rendered before the next
 * assertion. The alert suites share one module-level dialogQueue and clear it after each test. The
 * toast suite replaces the clock instead and steps it to the exact millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { Pressable, Text } from "react-native";
import { showAlert } from "../alert";
import { dialogQueue } from "../dialogQueue.web";
import { PlatformHost } from "../PlatformHost";
import { showToast } from "../toast";

/** A screen that raises an alert as soon as it is mounted, before the host has subscribed. */
function AlertOnMount() {
  useEffect(() => showAlert("登录已过期"), []);
  return null;
}

/**
 * The event is dispatched on window itself, so only a listener on window receives it; one on an
 * inner element would not.
 */
function pressEscape() {
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
  });
}

describe("web alert host", () => {
  // An alert left open, such as 第二个 in the queue test, would otherwise appear in the next test's
  // host.
  afterEach(() => act(() => dialogQueue.clear()));

  it("shows title, message and buttons, and each button calls its own handler once", () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<PlatformHost />);
    act(() =>
      showAlert("确认删除", "删除后无法恢复", [
        { text: "取消", style: "cancel", onPress: onCancel },
        { text: "删除", style: "destructive", onPress: onDelete },
      ]),
    );
    expect(screen.getByText("确认删除")).toBeTruthy();
    expect(screen.getByText("删除后无法恢复")).toBeTruthy();
    fireEvent.click(screen.getByText("删除"));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText("确认删除")).toBeNull();
  });

  it("offers a single 确定 when no buttons are given, and shows queued alerts one after another", () => {
    render(<PlatformHost />);
    act(() => {
      showAlert("第一个");
      showAlert("第二个");
    });
    // Both alerts were raised in one go, yet only the first is shown. That also keeps 确定 unique,
    // since getByText throws when two elements match.
    expect(screen.queryByText("第二个")).toBeNull();
    fireEvent.click(screen.getByText("确定"));
    expect(screen.getByText("第二个")).toBeTruthy();
  });

  it("shows an alert raised by a screen mounted before the host", () => {
    // Sibling order matters: React runs the effects of an earlier sibling first, so the alert is
    // raised before any effect of the host. Swapped, the test would no longer cover an alert that
    // has to wait for its host.
    render(
      <>
        <AlertOnMount />
        <PlatformHost />
      </>,
    );
    expect(screen.getByText("登录已过期")).toBeTruthy();
  });

  it("keeps a non-dismissable alert through a tap outside and Escape", () => {
    const onRelogin = jest.fn();
    render(<PlatformHost />);
    act(() =>
      showAlert("登录已过期", "您的登录状态已失效，请重新登录。", [{ text: "重新登录", onPress: onRelogin }], {
        cancelable: false,
      }),
    );
    fireEvent.click(screen.getByTestId("alert-backdrop"));
    pressEscape();
    expect(screen.getByText("登录已过期")).toBeTruthy();
    fireEvent.click(screen.getByText("重新登录"));
    expect(onRelogin).toHaveBeenCalledTimes(1);
  });

  it("lets a tap outside or Escape dismiss a cancelable alert without pressing any button", () => {
    const onDismiss = jest.fn();
    const onOk = jest.fn();
    render(<PlatformHost />);
    // No cancelable option is given, so this also pins the default: an alert can be dismissed
    // unless it says otherwise.
    act(() => showAlert("提示", "请输入标题", [{ text: "好", onPress: onOk }], { onDismiss }));
    fireEvent.click(screen.getByTestId("alert-backdrop"));
    expect(screen.queryByText("请输入标题")).toBeNull();
    act(() => showAlert("提示", "再来一次", [{ text: "好", onPress: onOk }], { onDismiss }));
    pressEscape();
    expect(screen.queryByText("再来一次")).toBeNull();
    // One dismissal from the tap outside and one from Escape; both alerts share the same two
    // handlers.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe("web alert focus", () => {
  afterEach(() => act(() => dialogQueue.clear()));

  /** The element holding focus, by its text. */
  const focused = () => document.activeElement?.textContent;

  it("focuses its default button on opening, and gives focus back to where it was after closing", () => {
    render(
      <>
        <Pressable testID="opener" accessibilityRole="button">
          <Text>记一笔</Text>
        </Pressable>
        <PlatformHost />
      </>,
    );
    screen.getByTestId("opener").focus();
    act(() =>
      showAlert("删除记录", "确定删除这条记录吗？", [
        { text: "取消", style: "cancel" },
        { text: "删除", style: "destructive" },
      ]),
    );
    // The default button depends on its neighbours: beside the destructive 删除 focus lands on 取消,
    // while beside a plain 确定, as in the second alert below, it lands on 确定.
    expect(focused()).toBe("取消");
    fireEvent.click(screen.getByText("取消"));
    expect(focused()).toBe("记一笔");

    // One alert after another: each takes focus, and the last gives it back.
    act(() => {
      showAlert("成功", "记录已添加");
      showAlert("提示", "请输入有效金额", [{ text: "取消", style: "cancel" }, { text: "确定" }]);
    });
    expect(focused()).toBe("确定");
    fireEvent.click(screen.getByText("确定"));
    // Both alerts have a 确定 button, so the focused text alone could not tell whether the second
    // one has opened.
    expect(screen.getByText("请输入有效金额")).toBeTruthy();
    expect(focused()).toBe("确定");
    fireEvent.click(screen.getByText("确定"));
    expect(focused()).toBe("记一笔");
  });
});

describe("web toasts", () => {
  // Fake timers must be in place before showToast runs, because a timer started on the real clock
  // would not move with advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ["short", 2000],
    ["long", 3500],
  ] as const)("shows a %s toast for %d ms", (duration, ms) => {
    render(<PlatformHost />);
    act(() => showToast("再按一次退出应用", duration));
    expect(screen.getByText("再按一次退出应用")).toBeTruthy();
    // Stops one millisecond short, at 1999 of 2000 or 3499 of 3500, and then takes the last one,
    // so a toast that leaves too early or too late fails.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText("再按一次退出应用")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText("再按一次退出应用")).toBeNull();
  });

  it("replaces the toast on screen with a new one", () => {
    render(<PlatformHost />);
    act(() => showToast("第一条"));
    // A separate act, so the first toast has been rendered before the second arrives.
    act(() => showToast("第二条"));
    expect(screen.queryByText("第一条")).toBeNull();
    expect(screen.getByText("第二条")).toBeTruthy();
  });
});
