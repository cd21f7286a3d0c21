/*
 * Runs tables of inputs through the shared rule functions and compares each result with the exact
 * message a user would see, null meaning the value passes; the calendar day check gives true or
 * false instead. The ride card tables start from one valid card and change either a field or the
 * current time. Where a function checks several rules in turn, the expected message also pins
 * their order. The current time is passed in as an argument, so no clock has to be mocked.
 */
import {
  folderNameProblem,
  isCalendarDayText,
  ledgerEntryProblem,
  noteProblem,
  type ReminderRule,
  reminderRuleProblem,
  rideCardProblem,
  todoTitleProblem,
} from "../..";

/**
 * Passes every field rule as it stands, so a refusal comes from whatever a row changes, or from
 * the time.
 */
const CARD = { from: "甲地", to: "乙地", phone: "+86 139 1234 5678", date: "2025-03-05", departTime: "10:00~12:00" };
/** Local 10:00 on the card's day: the start of its departure. */
const START = new Date(2025, 2, 5, 10, 0).getTime();
const HOUR = 3_600_000;

describe("rideCardProblem", () => {
  test.each([
    ["a blank departure place", { from: "  " }, "请填写出发地"],
    ["a blank destination", { to: "\u3000" }, "请填写到达地"],
    ["a landline", { phone: "010-12345678" }, "请填写正确的手机号"],
    ["no departure slot", { departTime: "" }, "请选择出发时间段"],
    ["a time that is no slot", { departTime: "08:15" }, "请选择有效的出发时间段"],
    ["three slots", { departTime: "08:00~09:00~10:00" }, "请选择有效的出发时间段"],
    ["an unreadable day", { date: "9月6日" }, "出发时间必须晚于当前时间"],
    ["two blanks, the first named", { from: "", to: "" }, "请填写出发地"],
  ])("refuses %s, before any other rule", (_name, change, message) => {
    // An hour before departure the time rule holds, so only the changed field can cause the
    // message.
    expect(rideCardProblem({ ...CARD, ...change }, START - HOUR, "future")).toBe(message);
  });

  // The window's end plays no part: only its start counts.
  test.each([
    ["future", -1, null],
    ["future", 0, "出发时间必须晚于当前时间"],
    ["unexpired", 3 * HOUR - 1, null],
    ["unexpired", 3 * HOUR, "出发时间已过，请重新选择日期和时间"],
  ] as const)("holds the departure %s, now %d ms after its start", (rule, offset, expected) => {
    // Both limits are exclusive: a departure exactly at now is no longer in the future, and a card
    // is expired at exactly three hours, though not one millisecond earlier.
    expect(rideCardProblem(CARD, START + offset, rule)).toBe(expected);
  });
});

describe("ledgerEntryProblem", () => {
  test.each([
    [{ type: "expense", amount: 12.5, categoryId: "food" }, null],
    [{ type: "expense", amount: 0.01, categoryId: "food" }, null],
    [{ type: "expense", amount: 0, categoryId: "food" }, "请输入有效金额"],
    [{ type: "expense", amount: 0.001, categoryId: "food" }, "请输入有效金额"],
    [{ type: "expense", amount: -3, categoryId: "food" }, "请输入有效金额"],
    [{ type: "expense", amount: undefined, categoryId: "food" }, "请输入有效金额"],
    [{ type: "expense", amount: Number.NaN, categoryId: "food" }, "请输入有效金额"],
    [{ type: "expense", amount: 2e12, categoryId: "food" }, "请输入有效金额"],
    [{ type: "income", amount: 5, categoryId: "food" }, "请选择列表中的分类"],
    [{ type: "expense", amount: 5, categoryId: "unknown" }, "请选择列表中的分类"],
  ] as const)("%j gives %j", (entry, expected) => {
    // The amount is checked before the category. 0.001 is positive but under the smallest amount,
    // and "food" exists but is no income category.
    expect(ledgerEntryProblem(entry)).toBe(expected);
  });
});

describe("todo rules", () => {
  test.each([
    ["买菜", null],
    ["  买菜  ", null],
    [" \t ", "请输入待办标题"],
    [`  ${"字".repeat(100)}  `, null],
    ["字".repeat(101), "标题过长"],
  ])("the title %j gives %j", (title, expected) => {
    // Length counts after trimming: 100 characters inside four blanks pass, 101 without blanks do
    // not.
    expect(todoTitleProblem(title)).toBe(expected);
  });

  test.each([
    [undefined, null],
    [null, null],
    [{ repeat: "daily", hour: 8, minute: 30 }, null],
    [{ repeat: "weekly", weekdays: [] }, "提醒规则格式不正确"],
    [{ repeat: "none" }, "提醒规则格式不正确"],
  ])("the rule %j gives %j", (rule, expected) => {
    // The cast lets malformed rules past the type checker to reach the runtime check.
    expect(reminderRuleProblem(rule as ReminderRule | null | undefined)).toBe(expected);
  });
});

describe("note rules", () => {
  test.each([
    [{ content: "正文" }, null],
    [{ tags: ["a"] }, null],
    [{ content: " \n " }, "请输入笔记内容"],
    [{ content: "正文", tags: ["a", " "] }, "标签不能为空"],
  ])("the note %j gives %j", (note, expected) => {
    // An absent field is not checked, so a note with only tags passes; one blank tag among good
    // ones refuses it.
    expect(noteProblem(note)).toBe(expected);
  });

  test.each([
    [undefined, null],
    ["工作", null],
    ["   ", "请输入文件夹名称"],
  ])("the folder name %j gives %j", (name, expected) => {
    expect(folderNameProblem(name)).toBe(expected);
  });
});

describe("isCalendarDayText", () => {
  test.each([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2025-13-01", false],
    ["2025-1-1", false],
    // Years below 100 are read as written, not as 19xx: 4 is a leap year, 1900 is not.
    ["0004-02-29", true],
    ["0050-06-01", true],
    ["0003-02-29", false],
  ])("%s is a day: %s", (text, expected) => {
    // Impossible days are refused rather than rolled into the next month, and unpadded months or
    // days are refused too.
    expect(isCalendarDayText(text)).toBe(expected);
  });
});
