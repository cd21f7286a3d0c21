/*
 * Pins down two pure rules of dialogs as tables: where Tab moves the focus within a group of
 * controls, and which button of an alert is the default one. Both work on indexes alone, so no
 * rendering is needed.
 */
import type { AlertButton } from "../alert.types";
import { defaultButtonIndex, nextFocusIndex } from "../focusOrder";

describe("nextFocusIndex", () => {
  // The columns are count, current index, backwards and expected index; -1 means outside the
  // group, or nowhere to go. Outside needs its own case: plain wrapping backwards from -1 among 3
  // would give (-1 - 1 + 3) % 3 = 1, not the last index 2.
  it.each<[string, number, number, boolean, number]>([
    ["Tab moves on", 3, 0, false, 1],
    ["Tab from the last control goes to the first", 3, 2, false, 0],
    ["Shift+Tab from the first goes to the last", 3, 0, true, 2],
    ["Shift+Tab moves back", 3, 2, true, 1],
    ["Tab from outside the group goes to the first", 3, -1, false, 0],
    ["Shift+Tab from outside the group goes to the last", 3, -1, true, 2],
    ["a single control keeps focus", 1, 0, false, 0],
    ["no control: nowhere", 0, -1, false, -1],
  ])("%s", (_case, count, current, backwards, expected) => {
    expect(nextFocusIndex(count, current, backwards)).toBe(expected);
  });
});

describe("defaultButtonIndex", () => {
  const button = (text: string, style?: AlertButton["style"]): AlertButton => ({ text, style });
  // In these rows the last plain button wins, then the cancel button; a destructive one is chosen
  // only when it stands alone.
  it.each<[string, AlertButton[], number]>([
    ["a lone 确定", [button("确定")], 0],
    ["the plain button after a cancel", [button("取消", "cancel"), button("确定")], 1],
    ["the last of two plain buttons", [button("稍后"), button("立即更新")], 1],
    ["cancel, never the destructive one", [button("取消", "cancel"), button("删除", "destructive")], 0],
    ["继续编辑 before 放弃", [button("继续编辑", "cancel"), button("放弃", "destructive")], 0],
    ["a lone destructive button", [button("删除", "destructive")], 0],
  ])("%s", (_case, buttons, expected) => {
    expect(defaultButtonIndex(buttons)).toBe(expected);
  });
});
