/*
 * Feeds the group message parser inputs of about a million characters, built by repeating one
 * awkward fragment, and checks that it neither throws nor stalls. There is no explicit timing
 * check: slow scanning shows up as a test timeout. The remaining cases check results on huge
 * fields, many small messages and input that is not a string.
 */
import { cleanNickname, containsLabel, extractFields, extractName, parseGroupMessages, splitGroupBlocks } from "..";

// Whatever is pasted must parse without throwing and in linear time. Each input here is about
// 1 MB; a scanner that backtracks on it would take minutes and trip the test timeout.
const MB = 1 << 20;
/**
 * Rounds up, so the text reaches at least MB characters and ends on a whole unit.
 */
const fill = (unit: string) => unit.repeat(Math.ceil(MB / unit.length));
/**
 * Months count from 0, so this is 2 September 2026, 19:21, shortly before the 4 September rides
 * used below. A fixed time keeps them from expiring as the real clock moves on.
 */
const NOW = new Date(2026, 8, 2, 19, 21).getTime();

describe("hostile pastes", () => {
  test.each([
    ["opening brackets", fill("【")],
    ["digits", fill("1")],
    ["digits in brackets", fill("(12345)[6]【7】")],
    ["blanks between digits", fill("1 ")],
    ["a key and blanks without a separator", fill(`出发${" ".repeat(500)}`)],
    ["open brackets, keys and blanks without a closer", fill("【 出发时间 ")],
    ["date-time fragments", fill("2026/9/4 10:0")],
    ["header-like rank tags", fill("【群主】")],
  ])("one line of %s yields no message", (_, text) => {
    expect(parseGroupMessages(text, { now: NOW })).toEqual([]);
    // Text without a label yields no block, so the scanners are also called directly; otherwise
    // they might not meet this input.
    expect(containsLabel(text)).toBe(false);
    expect(extractFields(text)).toEqual({});
    expect(typeof extractName(text)).toBe("string");
    expect(typeof cleanNickname(text)).toBe("string");
  });

  test.each([
    ["empty labels", fill("【出发】"), { discardReason: "notRide" }],
    ["bare labels", fill("出发：甲 "), { discardReason: "notRide" }],
    ["label keys with a closer each", fill("〔联系电话〕"), { discardReason: "notRide" }],
  ])("one line of %s yields one discarded message", (_, text, expected) => {
    const items = parseGroupMessages(text, { now: NOW });
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject(expected);
  });

  test("huge values are read and cut", () => {
    const text = [
      "张三",
      "2026-09-02 18:00",
      "【类型】车找人",
      `【时间】${fill("9月4号5号")}`,
      `【出发】${fill("西")}`,
      "【到达】东站",
      `【人数】${fill("3-")}`,
      `【电话】${fill("13812345678")}`,
      `【备注】${fill("(+86)")}`,
    ].join("\n");
    const [item] = parseGroupMessages(text, { now: NOW });
    // The time field holds only dates, so the message is discarded with "noTime", yet the other
    // fields are still filled in. The place is cut to 60 characters.
    expect(item).toMatchObject({ date: "2026-09-04", seats: 3, phone: "13812345678", discardReason: "noTime" });
    expect(item.from).toHaveLength(60);
  });

  test("a time field of nothing but digits, marks and dates", () => {
    const text = ["【类型】车找人", `【时间】${fill("9/4 8:-")}`, "【出发】西", "【到达】东", "【电话】13812345678"].join("\n");
    expect(parseGroupMessages(text, { now: NOW })[0]).toMatchObject({ date: "2026-09-04", departTime: "08:00" });
  });

  test("a hundred thousand one-line messages", () => {
    const text = fill("2026-09-04 10:05\n【出发】西站\n");
    const blocks = splitGroupBlocks(text);
    // The unit is 24 characters long, so it is repeated 43,691 times, and each date-time after a
    // labelled line starts a new block.
    expect(blocks.length).toBeGreaterThan(30_000);
    expect(blocks[0]).toBe("2026-09-04 10:05\n【出发】西站");
  });

  test("input that is not text gives no messages", () => {
    // The casts pass what the types forbid; the result must be an empty list, not an exception.
    expect(parseGroupMessages(undefined as unknown as string)).toEqual([]);
    expect(splitGroupBlocks(null as unknown as string)).toEqual([]);
  });
});
