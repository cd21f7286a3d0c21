/*
 * Runs parseGroupMessages over a whole pasted conversation and over single generated messages,
 * with the current moment fixed through the `now` option. The conversation is parsed once and its
 * items are then addressed by position, so the order of messages in PASTE matters. The later
 * groups go through parseOne, which lays a few changed fields over BASE, a message that would be
 * kept, so that the changed fields alone explain the outcome. They cover the order of discard
 * reasons, the three-hour expiry, warnings, the assembled remark and the length limits.
 */
import { type ParsedRide, parseGroupMessages } from "..";

/** 2026-09-02 19:21 on the local clock. */
const NOW = new Date(2026, 8, 2, 19, 21).getTime();

/**
 * Seven messages, of which the first has no labels and yields no item, so item 0 is 张师傅. Adding or
 * moving a message shifts the indexes used below.
 */
const PASTE = `【群主】杭城拼车小助手(10001) 2026/9/2 18:00:03
本群只发拼车信息，其他消息请私聊

【活跃】张师傅(123456789) 2026/9/2 18:05:30
【类型】车找人
【时间】9月4号上午
【出发】杭州东站
【到达】宁波南站
【人数】4人
【电话】13812345678微信同号

小李同学
2026-09-02 18:10
[类型】人找车 【时间】明天下午3点
出发：滨江星光大道  到：萧山机场T3
几人=两位
电话：138 1234 5679 或 139-0000-1111
备注：两个大行李箱
需要后备箱空

王姐(87654321) 2026/9/2 18:20:11
（方向）车找人
（日期）9月4号、5号 8-10点
（起点）余杭 （终点）西湖文化广场
（空位）3-4
手机：15012345678 手机同号

2026-09-02 18:31
拼车类型：顺风车
时间：长期有效，每天早上7点
出发地：临平  目的地：武林广场
联系：13600001111

老赵
2026-09-02 18:40
【需求】求车
【出发时间】今天下午4点
【上车点】文一路
【下车点】火车东站
【联系电话】13700002222

陈（13500003333）2026/9/2 19:00:00
【类型】人找车
【时间】2026年9月10日 晚上8点半
【出发】下沙
【到达】义乌
【备注】到义乌国际商贸城`;

// The items are computed while the tests are being collected and shared by all tests in this
// group, which only read them.
describe("parseGroupMessages on a pasted conversation", () => {
  // CRLF line breaks, as text copied on Windows arrives.
  const items = parseGroupMessages(PASTE.replace(/\n/g, "\r\n"), { now: NOW });

  test("yields one item per labelled message, in order, without the chatter", () => {
    expect(items.map((item) => item.rawName)).toEqual(["张师傅", "小李同学", "王姐", "", "老赵", "陈"]);
    expect(items[0].raw).toBe(PASTE.split("\n").slice(3, 10).join("\n"));
  });

  // Comparing `raw` with itself only satisfies the exact match; its content is checked in the test
  // before. The "date" warning comes from the unwritten year, "departTime" from guessing 09:00 out
  // of 上午.
  test("reads the template message exactly", () => {
    expect(items[0]).toEqual({
      rawName: "张师傅",
      kind: "car_finding_person",
      date: "2026-09-04",
      departTime: "09:00",
      from: "杭州东站",
      to: "宁波南站",
      seats: 4,
      phone: "13812345678",
      samePhone: true,
      note: "",
      warnings: ["date", "departTime"],
      raw: items[0].raw,
    });
  });

  // Rows list only the fields of interest. In message 2 the choice of days gives "dateRange" and
  // no "date" warning, although its year is inferred too; "seats" marks a number taken from a
  // range, a word or the default.
  test.each<[number, string, Partial<ParsedRide>]>([
    [
      1,
      "mixed brackets, bare labels mid-line, a two-line remark and two grouped numbers",
      {
        kind: "person_finding_car",
        date: "2026-09-03",
        departTime: "15:00",
        from: "滨江星光大道",
        to: "萧山机场T3",
        seats: 2,
        phone: "13812345679",
        samePhone: false,
        note: "两个大行李箱 需要后备箱空；备用联系：13900001111",
        warnings: ["seats", "multiPhone"],
      },
    ],
    [
      2,
      "full-width parentheses, a choice of days with a window, a seat range",
      {
        kind: "car_finding_person",
        date: "2026-09-04",
        departTime: "08:00~10:00",
        from: "余杭",
        to: "西湖文化广场",
        seats: 3,
        phone: "15012345678",
        samePhone: true,
        note: "可选日期：9/4 或 9/5",
        warnings: ["dateRange", "seats"],
      },
    ],
    [
      4,
      "a departure three hours gone",
      {
        kind: "person_finding_car",
        date: "2026-09-02",
        departTime: "16:00",
        from: "文一路",
        to: "火车东站",
        discardReason: "expired",
      },
    ],
    [
      5,
      "a phone from the header, a written year, an evening hour and a default seat",
      {
        kind: "person_finding_car",
        date: "2026-09-10",
        departTime: "20:30",
        seats: 1,
        phone: "13500003333",
        note: "到义乌国际商贸城",
        warnings: ["seats"],
      },
    ],
  ])("message %i: %s", (index, _, expected) => {
    expect(items[index]).toMatchObject(expected);
    // Checked apart because toMatchObject ignores fields that are not listed, so an unexpected
    // discard reason on a kept message would otherwise pass unnoticed.
    expect(items[index].discardReason).toBe(expected.discardReason);
  });

  // Item 3 has no seat field, yet its warnings stay empty: the default of one seat and its warning
  // are applied only to messages that are kept.
  test("a standing offer has no date, and a discarded message gets no default seats", () => {
    expect(items[3]).toMatchObject({
      kind: "car_finding_person",
      from: "临平",
      to: "武林广场",
      warnings: [],
      discardReason: "noDate",
    });
    expect(items[3].date).toBeUndefined();
    expect(items[3].seats).toBeUndefined();
    expect(items[4].seats).toBeUndefined();
  });
});

/** One message under a nickname header, with the given labelled lines (an undefined value drops the line). */
function message(fields: Record<string, string | undefined>, header = "张三\n2026-09-02 18:00"): string {
  // Only undefined drops a line. A value of blanks still writes its label, which is how an empty
  // destination is tested.
  const lines = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `【${key}】${value}`);
  return [header, ...lines].join("\n");
}

/**
 * Kept as it stands at NOW, but with a "date" warning, since 9月4号 has no year. Tests that replace
 * other fields therefore expect "date" among the warnings.
 */
const BASE = { 类型: "车找人", 时间: "9月4号8点", 出发: "西站", 到达: "东站", 人数: "2", 电话: "13812345678" };

/**
 * An undefined value in `fields` overrides the one in BASE, and `message` then drops that line.
 * Replaced fields keep their place in the message, while new ones such as 备注 go to the end.
 */
const parseOne = (fields: Record<string, string | undefined>, now = NOW) => {
  const items = parseGroupMessages(message({ ...BASE, ...fields }), { now });
  expect(items).toHaveLength(1);
  return items[0];
};

describe("discard reasons", () => {
  // The reasons are tried in the order notRide, noDate, unknownKind, noPhone, noTime, expired.
  // 3月10日 is 176 days back and so stays in 2026: with an hour it is expired, without one it is
  // noTime, because the missing time is found first.
  test.each([
    // each reason alone
    [{ 出发: undefined }, "notRide"],
    [{ 到达: "  " }, "notRide"],
    [{ 时间: "长期有效" }, "noDate"],
    [{ 时间: "每周一 8点" }, "noDate"],
    [{ 时间: "尽快" }, "noDate"],
    [{ 类型: "出租" }, "unknownKind"],
    [{ 类型: undefined }, "unknownKind"],
    [{ 电话: "0571-88888888" }, "noPhone"],
    [{ 时间: "9月4号" }, "noTime"],
    [{ 时间: "8.30出发" }, "noTime"],
    [{ 时间: "今天下午4点" }, "expired"],
    [{ 时间: "3月10日 8点" }, "expired"],
    // the first reason that holds wins
    [{ 出发: undefined, 时间: undefined, 电话: undefined, 类型: undefined }, "notRide"],
    [{ 时间: undefined, 类型: undefined, 电话: undefined }, "noDate"],
    [{ 类型: undefined, 电话: undefined, 时间: "9月4号" }, "unknownKind"],
    [{ 电话: undefined, 时间: "9月4号" }, "noPhone"],
    [{ 时间: "3月10日" }, "noTime"],
  ])("%j → %s", (fields, reason) => {
    expect(parseOne(fields).discardReason).toBe(reason);
  });

  // At 19:21 a 16:30 departure is 2 hours 51 minutes old, and at 19:29 it is 2 hours 59, both just
  // inside the three-hour allowance.
  test.each([
    ["今天下午5点", NOW],
    ["今天16:30", NOW],
    ["今天16:30", new Date(2026, 8, 2, 19, 29).getTime()],
    // 4点半 leaves at 16:30, not 16:00 (which would be three hours gone at 19:21)
    ["今天下午4点半", NOW],
    ["今天下午4点半-6点", NOW],
  ])("%j is still open at the given moment", (time, now) => {
    expect(parseOne({ 时间: time }, now).discardReason).toBeUndefined();
  });

  // The limit is inclusive: 16:00 is expired at 19:00 sharp but still open at 18:59.
  test("a departure exactly three hours ago has expired", () => {
    expect(parseOne({ 时间: "今天16点" }, new Date(2026, 8, 2, 19, 0).getTime()).discardReason).toBe("expired");
    expect(parseOne({ 时间: "今天16点" }, new Date(2026, 8, 2, 18, 59).getTime()).discardReason).toBeUndefined();
    expect(parseOne({ 时间: "今天下午4点半" }, new Date(2026, 8, 2, 19, 30).getTime()).discardReason).toBe("expired");
  });
});

describe("values, warnings and the remark", () => {
  // A written year or a relative day such as 明天 gives no "date" warning. Reversed hours like 10-8点
  // are put in order without a warning, and a missing time leaves an empty string with "noTime".
  test.each([
    ["明天下午3点", "2026-09-03", "15:00", []],
    ["大后天", "2026-09-05", "", ["noTime"]],
    ["2026年9月4日8点", "2026-09-04", "08:00", []],
    ["9月4号上午", "2026-09-04", "09:00", ["date", "departTime"]],
    ["1月5日 下午2-5点", "2027-01-05", "14:00~17:00", ["date"]],
    ["9月4日到9月6日 10-8点", "2026-09-04", "08:00~10:00", ["dateRange"]],
  ])("time %j → %s %s", (time, date, departTime, warnings) => {
    const item = parseOne({ 时间: time });
    expect(item).toMatchObject({ date, departTime, warnings });
  });

  test("a range of days is noted in short form, after the written remark", () => {
    expect(parseOne({ 时间: "9月4日到9月6日 8点", 备注: "不抽烟" }).note).toBe("不抽烟；行程区间：9/4~9/6");
    expect(parseOne({ 时间: "9月4号、5号 8点" }).note).toBe("可选日期：9/4 或 9/5");
  });

  test("further numbers go to the remark, in order, without repeats", () => {
    // The first number becomes `phone`, and its second appearance is not repeated among the spare
    // contacts.
    const item = parseOne({ 电话: "13812345678、13900001111、13812345678、15000002222", 备注: "晚到勿等" });
    expect(item).toMatchObject({
      phone: "13812345678",
      note: "晚到勿等；备用联系：13900001111、15000002222",
      warnings: ["date", "multiPhone"],
    });
  });

  test("without a phone field the first number anywhere in the message is used", () => {
    const item = parseOne({ 电话: undefined, 备注: "有意者打 138 1234 5678 微信同号" });
    expect(item).toMatchObject({ phone: "13812345678", samePhone: true, warnings: ["date"] });
    expect(item.discardReason).toBeUndefined();
  });

  test("seats default to one, with a warning, only for a message that is kept", () => {
    expect(parseOne({ 人数: undefined })).toMatchObject({ seats: 1, warnings: ["date", "seats"] });
    expect(parseOne({ 人数: "两位" })).toMatchObject({ seats: 2, warnings: ["date", "seats"] });
    expect(parseOne({ 人数: undefined, 电话: undefined }).seats).toBeUndefined();
  });

  test("long places and remarks are cut to their limits, with one warning", () => {
    // The remark of 195 characters leaves room for 5 of the appended "；可选日期：…", which is cut at
    // 200. Three fields are shortened here, yet "truncated" appears once, and the message is still
    // kept.
    const long = "长".repeat(61);
    const item = parseOne({ 出发: long, 到达: `${long}站`, 时间: "9月4号或5号 8点", 备注: "备".repeat(195) });
    expect(item.from).toBe("长".repeat(60));
    expect(item.to).toBe("长".repeat(60));
    expect(item.note).toBe(`${"备".repeat(195)}；可选日期`);
    expect(item.note).toHaveLength(200);
    expect(item.warnings).toEqual(["truncated", "dateRange"]);
    expect(item.discardReason).toBeUndefined();
  });

  // The first emoji takes code units 60 and 61, so a cut at 60 would halve it; it is dropped
  // whole, leaving 59.
  test("a cut never splits an emoji", () => {
    const item = parseOne({ 出发: `${"站".repeat(59)}🚗🚗` });
    expect(item.from).toBe("站".repeat(59));
  });
});
