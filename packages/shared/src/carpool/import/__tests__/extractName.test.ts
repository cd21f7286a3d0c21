/*
 * Checks how a sender's name is found: cleanNickname strips rank tag, account number and date-time
 * from one line, and extractName picks the line to use from a whole block.
 */
import { cleanNickname, extractName } from "../messageBlocks";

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
    // Brackets of a tag need not match and may be empty, as in "［]". Several account numbers in a
    // row are all removed.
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
    // A header wins over plain lines above it: "转发：" comes first, yet the name is "李四". A plain
    // line is used only when no header or nickname exists.
    expect(extractName(block)).toBe(name);
  });
});
