import type { RideKind } from "../RideKind";

// Each table is searched in its order; the first entry whose word occurs anywhere wins.

/** Words of the kind field, with all blanks removed; the driver's words are tried first. */
export const KIND_WORDS: readonly { kind: RideKind; words: readonly string[] }[] = [
  { kind: "car_finding_person", words: ["车找人", "找人", "车主", "有车", "空位", "顺风车", "带人", "捎人", "载客"] },
  { kind: "person_finding_car", words: ["人找车", "找车", "求车", "乘客", "需要车", "搭车", "拼车", "蹭车"] },
];

/** Days counted from today; 大后天 comes before 后天, which it contains. */
export const RELATIVE_DAY_WORDS: readonly { word: string; offset: number }[] = [
  { word: "今天", offset: 0 },
  { word: "今日", offset: 0 },
  { word: "当天", offset: 0 },
  { word: "明天", offset: 1 },
  { word: "明日", offset: 1 },
  { word: "大后天", offset: 3 },
  { word: "后天", offset: 2 },
];

/** Standing offers with no single day. 每周 also covers 每周一 to 每周日 and 每周天. */
export const LONG_TERM_WORDS: readonly string[] = [
  "长期有效",
  "长期",
  "每天",
  "天天",
  "每日",
  "每周",
  "每星期",
  "随时",
  "经常性",
  "不限时间",
];

/** Parts of the day and the departure each stands for. */
export const VAGUE_TIME_WORDS: readonly { word: string; departTime: string }[] = [
  { word: "凌晨", departTime: "02:00" },
  { word: "早上", departTime: "08:00" },
  { word: "早晨", departTime: "08:00" },
  { word: "上午", departTime: "09:00" },
  { word: "中午", departTime: "12:00" },
  { word: "下午", departTime: "14:00" },
  { word: "傍晚", departTime: "18:00" },
  { word: "晚上", departTime: "19:00" },
  { word: "夜里", departTime: "22:00" },
  { word: "深夜", departTime: "22:00" },
];

/** With one of these, 3点 means 15:00. */
export const AFTERNOON_WORDS: readonly string[] = ["下午", "傍晚", "晚上", "夜里", "深夜"];

/** Chinese numerals read as seats when no digits are given. */
export const SEAT_NUMERALS: readonly { numeral: string; value: number }[] = [
  { numeral: "一", value: 1 },
  { numeral: "二", value: 2 },
  { numeral: "两", value: 2 },
  { numeral: "三", value: 3 },
  { numeral: "四", value: 4 },
  { numeral: "五", value: 5 },
  { numeral: "六", value: 6 },
  { numeral: "七", value: 7 },
  { numeral: "八", value: 8 },
  { numeral: "九", value: 9 },
  { numeral: "十", value: 10 },
];

/** Phrases saying the phone number is also the WeChat ID, searched in the whole message. */
export const SAME_PHONE_WORDS: readonly string[] = [
  "微信同号",
  "手机同号",
  "微信号同号",
  "微信同步",
  "微信即手机",
  "微信就是手机",
  "同号",
];

/** Marks between the two ends of a range: 8-10点, 3~4人, 9月4日到9月6日. "～" is the full-width "~". */
export const RANGE_MARKS = "-~—－到至～";

/** Joiners in the short form for two days of one month: 9月4号、5号, 9月4号或5号. */
export const DAY_JOINERS = "、,，和或与都行";
