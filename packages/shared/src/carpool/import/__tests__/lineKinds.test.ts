import { type LineKind, lineKinds, splitLines } from "../lineKinds";

describe("splitLines", () => {
  test("breaks at \\n, \\r\\n and a lone \\r, trims every line and drops empty ones", () => {
    expect(splitLines("  甲 \r\n\r\n\t乙\r丙\n\u3000\n 丁")).toEqual(["甲", "乙", "丙", "丁"]);
    expect(splitLines(" \n\r\n\u3000 ")).toEqual([]);
  });
});

/** The kind of a line on its own, with nothing after it. */
const kindAlone = (line: string): LineKind => lineKinds([line])[0];

describe("line kinds", () => {
  test.each([
    // date-time lines
    ["2026-09-04 10:05", "ts"],
    ["2026-09-04", "ts"],
    ["2026年9月4日", "ts"],
    ["2026年9月4号 8：05", "ts"],
    ["2026.9.4 10:05", "ts"],
    ["2026 / 9 / 4   10 : 05", "ts"],
    // the day and the hour may share one run of digits
    ["2026-9-410:05", "ts"],
    // seconds are not allowed on a bare date-time line, nor a five-digit year or text after it
    ["2026-09-04 10:05:30", "plain"],
    ["20260-09-04", "plain"],
    ["2026-09-04 10:05 出发", "plain"],
    // labels: bracketed anywhere, bare only at the start
    ["【类型】车找人", "label"],
    ["[类型】车找人", "label"],
    ["顺路的 〔出发〕 西站", "label"],
    ["出发：西站", "label"],
    ["出发 = 西站", "label"],
    ["明天我到：西站", "plain"],
    ["出发 西站", "plain"],
    ["【出发西站】", "plain"],
    // QQ headers end with a slash date and a time, seconds optional
    ["【群主】张三(123456) 2026/9/4 10:05:30", "qqhead"],
    ["李四（7654321）2026/9/4 9:05", "qqhead"],
    ["2026/9/4 10:05:30", "qqhead"],
    ["张三 2026/9/4 10:05  ", "qqhead"],
    ["张三 2026-9-4 10:05:30", "plain"],
    ["张三 2026/9/410:05", "plain"],
  ] as [string, LineKind][])("%j is %s", (line, kind) => {
    expect(kindAlone(line)).toBe(kind);
  });

  test("a plain line right above a date-time line is a nickname; the date-time must not carry seconds", () => {
    expect(lineKinds(["张三", "2026-09-04 10:05", "李四", "2026-09-04 10:05:30"])).toEqual(["nickname", "ts", "plain", "plain"]);
  });

  test("a labelled or header line above a date-time line keeps its own kind", () => {
    expect(lineKinds(["【出发】西站", "2026-09-04", "王五 2026/9/4 10:05", "2026-09-04"])).toEqual([
      "label",
      "ts",
      "qqhead",
      "ts",
    ]);
  });
});
