/*
 * Checks how a message block is turned into fields by its labels, bracketed or bare. A table
 * covers the reading rules, then each key of the shared vocabulary is tried in both forms, so a
 * key added to LABEL_KEYS is tested without a new case.
 */
import { LABEL_KEYS } from "../labels";
import { extractFields } from "../messageBlocks";

describe("extractFields", () => {
  test.each([
    ["two labels on one line", "【出发】甲【到达】乙", { from: "甲", to: "乙" }],
    ["a bare label needs a separator", "出发：甲\n出发 乙", { from: "甲 出发 乙" }],
    ["without a separator a key is text", "出发 乙", {}],
    ["brackets need not match", "[类型】车找人", { kind: "车找人" }],
    [
      "full-width brackets, blanks inside, one separator after",
      "〔 目的地 〕＝ 东站\n（人数）：3人\n｛电话｝13812345678\n〖备注〗 有 箱子",
      { to: "东站", seats: "3人", phone: "13812345678", note: "有 箱子" },
    ],
    ["only one separator belongs to the label", "【出发】：：甲", { from: "：甲" }],
    ["the longest key wins", "出发时间：8点\n剩余座位=2\n联系电话 ： 138", { time: "8点", seats: "2", phone: "138" }],
    ["a second label of a field appends to it", "【时间】9月4日\n【出发时间】上午", { time: "9月4日 上午" }],
    [
      "a remark may run over several lines",
      "【备注】带一个箱子\n可放后备箱\n  不抽烟  ",
      { note: "带一个箱子 可放后备箱 不抽烟" },
    ],
    [
      "an empty label leaves the lines after it with the field before",
      "【到达】东站\n【备注】\n北门下车",
      { to: "东站 北门下车" },
    ],
    ["a bare key with a separator inside a value starts a new field", "【备注】到：东门", { to: "东门" }],
    [
      "header lines before the first label and text before a line's first label are dropped",
      "张三\n2026-09-04 10:05\n顺路的 【出发】西站",
      { from: "西站" },
    ],
    ["a label with only blanks after it is empty", "【电话】 \u3000\n【出发】西站", { from: "西站" }],
  ])("%s", (_, block, fields) => {
    // An empty label must leave its field out: { note: "" } would not equal an object without
    // note. "出发时间" begins with "出发", a key of another field, hence the rule that the longest key
    // wins.
    expect(extractFields(block)).toEqual(fields);
  });

  test("the vocabulary holds 61 distinct keys", () => {
    const keys = Object.values(LABEL_KEYS).flat();
    expect(keys).toHaveLength(61);
    // A key listed under two fields would make this set smaller, and the test below would then
    // expect two different fields from the same text.
    expect(new Set(keys).size).toBe(61);
  });

  test.each(Object.entries(LABEL_KEYS))("every %s key is recognised, bracketed and bare", (field, keys) => {
    for (const key of keys) {
      expect(extractFields(`【${key}】值`)).toEqual({ [field]: "值" });
      // The bare form needs its separator, with blanks allowed on both sides; the bracketed form
      // above works without one.
      expect(extractFields(`${key} ： 值`)).toEqual({ [field]: "值" });
    }
  });
});
