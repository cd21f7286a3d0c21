/*
 * Checks how pasted chat text is cut into messages and which of them are kept. Header lines and
 * date-time lines mark the cuts, and a block survives only if it carries a label, the same
 * question containsLabel answers for one block.
 */
import { containsLabel, splitGroupBlocks } from "../messageBlocks";

describe("splitGroupBlocks", () => {
  test.each(["", "   ", "\n\r\n \u3000\n"])("%j yields no blocks", (text) => {
    expect(splitGroupBlocks(text)).toEqual([]);
  });

  // Line breaks come out as plain line feeds, and blanks around a block are trimmed, including
  // those before 李四.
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
    expect(splitGroupBlocks(text)).toEqual([
      "【群主】张三(123456) 2026/9/2 18:05:30\n【类型】车找人\n【出发】西站",
      "李四(7654321) 2026/9/2 18:07:12\n【类型】人找车\n【到达】东站",
    ]);
  });

  // Without a cut at 李四, both labelled parts stay in one block.
  test("a nickname above a date-time starts a message; a date-time with seconds does not", () => {
    const text = ["张三", "2026-09-04 10:05", "【出发】西站", "李四", "2026-09-04 10:05:30", "【到达】东站"].join("\n");
    expect(splitGroupBlocks(text)).toEqual(["张三\n2026-09-04 10:05\n【出发】西站\n李四\n2026-09-04 10:05:30\n【到达】东站"]);
  });

  // 10:06 follows no labelled line, so it stays in the first block; 10:07 does and starts a new
  // one. 10:08 cuts as well, but the chatter after it has no label and is dropped.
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
    expect(splitGroupBlocks(text)).toEqual([
      "2026-09-04 10:05\n2026-09-04 10:06\n【出发】西站\n晚上也可以\n【到达】东站",
      "2026-09-04 10:07\n出发：北站",
    ]);
  });

  test("the last line of a remark directly above a date-time is taken as the next sender's nickname", () => {
    const text = ["2026-09-04 10:05", "【备注】带箱子", "谢谢", "2026-09-04 10:07", "【出发】北站"].join("\n");
    expect(splitGroupBlocks(text)).toEqual(["2026-09-04 10:05\n【备注】带箱子", "谢谢\n2026-09-04 10:07\n【出发】北站"]);
  });

  // A bare label further along a line, as in 我明天到：, may be ordinary speech, so it cannot make a
  // block count.
  test("a block counts as labelled by a bare label at a line's start, not by one further along", () => {
    expect(splitGroupBlocks("张三\n2026-09-04\n出发：西站")).toHaveLength(1);
    expect(splitGroupBlocks("张三\n2026-09-04\n我明天到：西站")).toEqual([]);
  });
});

// A bracketed label needs no colon and may have blanks inside, while a bare one must open its
// line: 打我电话： does not count.
describe("containsLabel", () => {
  test.each([
    ["张三\n【出发】西站", true],
    ["张三\n（ 目的地 ）东站", true],
    ["张三\n电话：13812345678", true],
    ["张三\n打我电话：13812345678", false],
    ["张三 2026/9/4 10:05\n明天去东站", false],
    ["", false],
  ])("%j → %s", (block, expected) => {
    expect(containsLabel(block)).toBe(expected);
  });
});
