/*
 * Checks the steps that turn pasted group chat into labelled blocks, and blocks into names and
 * fields. Splitting comes first: it cuts at headers, nicknames and date-times and drops blocks
 * without a label. The other functions then work on one block or line at a time, so they are
 * tested on short texts of their own. None of them keeps state between calls.
 */
import { LABEL_KEYS } from "../labels";
import { cleanNickname, containsLabel, extractFields, extractName, splitGroupBlocks } from "../messageBlocks";

describe("splitGroupBlocks", () => {
  test.each(["", "   ", "\n\r\n \u3000\n"])("%j yields no blocks", (text) => {
    expect(splitGroupBlocks(text)).toEqual([]);
  });

  test("cuts QQ messages at each header and drops the ones without labels", () => {
    const text = [
      "【群主】张三(123456) 2026/9/2 18:05:30",
      "【类型】车找人",
      "【出发】西站",
      "",
      "【管理员】王五(99999) 2026/9/2 18:06:00",
      "大家注意安全",
      "  李四(7654321) 2026/9/2 18:07:12  ",
      "【类型】人找车",
      "【到达】东站",
    ].join("\r\n");
    // The middle message has a header but no label and disappears. The "\r\n" breaks come back as
    // "\n", the empty line is gone and the blanks around the last header are trimmed.
    expect(splitGroupBlocks(text)).toEqual([
      "【群主】张三(123456) 2026/9/2 18:05:30\n【类型】车找人\n【出发】西站",
      "李四(7654321) 2026/9/2 18:07:12\n【类型】人找车\n【到达】东站",
    ]);
  });

  test("a nickname above a date-time starts a message; a date-time with seconds does not", () => {
    const text = ["张三", "2026-09-04 10:05", "【出发】西站", "李四", "2026-09-04 10:05:30", "【到达】东站"].join("\n");
    // "李四" stays inside the first block: the line below it carries seconds, so it is a plain line
    // and cannot make the one above it a nickname.
    expect(splitGroupBlocks(text)).toEqual(["张三\n2026-09-04 10:05\n【出发】西站\n李四\n2026-09-04 10:05:30\n【到达】东站"]);
  });

  test("bare date-time lines cut only after a labelled line, so a header's own date-times stay with it", () => {
    const text = [
      "2026-09-04 10:05",
      "2026-09-04 10:06",
      "【出发】西站",
      "晚上也可以",
      "【到达】东站",
      "2026-09-04 10:07",
      "出发：北站",
      "2026-09-04 10:08",
      "今天天气不错",
    ].join("\n");
    // The 10:06 line follows no labelled line and stays with the one before it. The 10:07 and
    // 10:08 lines both cut, but the block begun at 10:08 holds no label, so two of three blocks
    // remain.
    expect(splitGroupBlocks(text)).toEqual([
      "2026-09-04 10:05\n2026-09-04 10:06\n【出发】西站\n晚上也可以\n【到达】东站",
      "2026-09-04 10:07\n出发：北站",
    ]);
  });

  test("the last line of a remark directly above a date-time is taken as the next sender's nickname", () => {
    const text = ["2026-09-04 10:05", "【备注】带箱子", "谢谢", "2026-09-04 10:07", "【出发】北站"].join("\n");
    // "谢谢" moves to the next block because a plain line directly above a date-time is read as a
    // nickname whatever it says. The remark loses that line.
    expect(splitGroupBlocks(text)).toEqual(["2026-09-04 10:05\n【备注】带箱子", "谢谢\n2026-09-04 10:07\n【出发】北站"]);
  });

  test("a block counts as labelled by a bare label at a line's start, not by one further along", () => {
    expect(splitGroupBlocks("张三\n2026-09-04\n出发：西站")).toHaveLength(1);
    // The key "到" with its separator stands in the middle of the line here, so it is no label and
    // the whole block is dropped.
    expect(splitGroupBlocks("张三\n2026-09-04\n我明天到：西站")).toEqual([]);
  });
});

describe("containsLabel", () => {
  test.each([
    ["张三\n【出发】西站", true],
    ["张三\n（ 目的地 ）东站", true],
    ["张三\n电话：13812345678", true],
    ["张三\n打我电话：13812345678", false],
    ["张三 2026/9/4 10:05\n明天去东站", false],
    ["", false],
  ])("%j → %s", (block, expected) => {
    // A bare key counts only at the start of a line, so "打我电话：" fails where "电话：" passes. The
    // colon in "10:05" does not matter, since no key stands before it.
    expect(containsLabel(block)).toBe(expected);
  });
});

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
    // Text is joined to the field before it with one blank, so "甲" and the unlabelled "出发 乙"
    // become "甲 出发 乙". Only the first separator is taken away, which leaves "：甲" from two.
    expect(extractFields(block)).toEqual(fields);
  });

  test("the vocabulary holds 61 distinct keys", () => {
    const keys = Object.values(LABEL_KEYS).flat();
    expect(keys).toHaveLength(61);
    // Object.values(...).flat() pools the keys of all fields, so a key repeated within one field
    // or across two would lower the count.
    expect(new Set(keys).size).toBe(61);
  });

  test.each(Object.entries(LABEL_KEYS))("every %s key is recognised, bracketed and bare", (field, keys) => {
    // Looping over the vocabulary itself means that each key must be found whole, even where a
    // shorter key is its beginning.
    for (const key of keys) {
      expect(extractFields(`【${key}】值`)).toEqual({ [field]: "值" });
      expect(extractFields(`${key} ： 值`)).toEqual({ [field]: "值" });
    }
  });
});

describe("cleanNickname", () => {
  test.each([
    ["【群主】张三(123456789) 2026/9/4 10:05:30", "张三"],
    ["[管理员] 小王（12345）2026/9/4 10:05", "小王"],
    ["〔活跃〕王五(12345)(678901234567)", "王五"],
    ["［]赵六 2026/9/4 10:05", "赵六"],
    // accounts are 5 to 12 digits; other numbers in parentheses are part of the name
    ["张三(1234) 2026/9/4 10:05", "张三(1234)"],
    ["张三(1234567890123)", "张三(1234567890123)"],
    // one tag of up to 12 characters, only at the start
    ["【一二三四五六七八九十壹贰】张三", "张三"],
    ["【一二三四五六七八九十壹贰叁】张三", "【一二三四五六七八九十壹贰叁】张三"],
    ["【群主】【管理员】张三", "【管理员】张三"],
    ["张三【群主】", "张三【群主】"],
    ["2026/9/4 10:05:30", ""],
  ])("%j → %j", (line, name) => {
    // The limits are exact: 5 digits in parentheses are removed and 4 are kept, 12 are removed and
    // 13 kept. Only one leading tag goes, so "【管理员】" remains after "【群主】". A line that is nothing
    // but a date-time leaves "".
    expect(cleanNickname(line)).toBe(name);
  });
});

describe("extractName", () => {
  test.each([
    ["a QQ header", "【群主】张三(123456) 2026/9/4 10:05:30\n【出发】西站", "张三"],
    ["a nickname above a date-time", "Tom 李\n2026-09-04 10:05\n【出发】西站", "Tom 李"],
    ["a header further down, after plain lines", "转发：\n李四(7654321) 2026/9/4 9:05\n【出发】西站", "李四"],
    ["no plain line: no name", "2026-09-04 10:05\n【出发】西站\n到：东站", ""],
    ["otherwise the first plain line stands in", "2026-09-04 10:05\n【出发】西站\n晚上也行\n谢谢", "晚上也行"],
    ["an empty block", "", ""],
  ])("%s", (_, block, name) => {
    // The search goes from the strongest sign to the weakest: a header or a nickname above a
    // date-time, then the first plain line. With only date-time and labelled lines the name is "",
    // so callers must accept an empty one.
    expect(extractName(block)).toBe(name);
  });
});
