import { parseDepartTime, toTimeSlot } from "../parseDepartTime";

describe("toTimeSlot", () => {
  test.each([
    [8, 15, "08:30"],
    [8, 14, "08:00"],
    [8, 45, "09:00"],
    [0, 14, "00:00"],
    [0, 15, "00:30"],
    [23, 44, "23:30"],
    [23, 50, "23:30"],
    [25, 0, "23:30"],
    [12, 0, "12:00"],
  ])("%i:%i → %s", (hour, minute, slot) => {
    expect(toTimeSlot(hour, minute)).toBe(slot);
  });
});

describe("parseDepartTime", () => {
  test.each([
    // windows: a start, a range mark, an end; a 点 without minutes ends the start
    ["8-10点", "08:00~10:00"],
    ["8:00-10:00", "08:00~10:00"],
    ["8点30到10点", "08:30~10:00"],
    ["8 : 00 ~ 9 : 30", "08:00~09:30"],
    ["8～10点", "08:00~10:00"],
    ["10-8点", "08:00~10:00"],
    ["下午2-5点", "14:00~17:00"],
    ["晚上7点半至9点", "19:30~21:00"],
    ["下午1点半-3点", "13:30~15:00"],
    ["10点半到11点", "10:30~11:00"],
    ["下午1点-3点半", "13:00"],
    ["8点-10点半", "08:00"],
    ["1点半-3点半", "01:30~03:30"],
    ["8点-10点", "08:00"],
    ["8点到10点", "08:00"],
    // single times; afternoon words move hours below 12
    ["明天下午3点", "15:00"],
    ["晚上12点", "12:00"],
    ["夜里11点", "23:00"],
    ["下午13:00", "13:00"],
    ["8:15", "08:30"],
    ["8:14", "08:00"],
    ["23:50", "23:30"],
    // 点半 is minute 30; written minutes still round to the half-hour grid
    ["7点半", "07:30"],
    ["下午3点半", "15:30"],
    ["晚上8点半", "20:30"],
    ["明天早上7点半出发", "07:30"],
    ["3点30", "03:30"],
    ["3点20", "03:30"],
    ["3点14", "03:00"],
    ["23点半", "23:30"],
    // a 半 anywhere but straight after 点 is no minute
    ["半夜3点", "03:00"],
    ["3点出发，提前半小时到", "03:00"],
    ["3:半", "03:00"],
    ["3时半", "03:00"],
    ["3点 半", "03:30"],
    ["8：30", "08:30"],
    ["8时", "08:00"],
    ["123点", "23:00"],
    // date numbers are not hours
    ["9月4日8点", "08:00"],
    ["2026-09-04 10:05", "10:00"],
    ["9/4 8:00", "08:00"],
    ["2026/9/4 8:30", "08:30"],
  ])("%j → %s", (text, departTime) => {
    expect(parseDepartTime(text)).toEqual({ departTime });
  });

  test.each([
    ["9月4号上午", "09:00"],
    ["凌晨", "02:00"],
    ["明早上出发", "08:00"],
    ["中午", "12:00"],
    ["傍晚", "18:00"],
    ["晚 上", "19:00"],
    ["深夜", "22:00"],
  ])("%j is guessed from a word: %s", (text, departTime) => {
    expect(parseDepartTime(text)).toEqual({ departTime, warning: "departTime" });
  });

  test.each(["", "9月4号", "8.30出发", "尽快"])("%j has no departure", (text) => {
    expect(parseDepartTime(text)).toEqual({ departTime: "", warning: "noTime" });
  });
});
