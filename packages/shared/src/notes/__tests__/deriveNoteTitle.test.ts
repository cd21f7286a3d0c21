/*
 * Pins down how a note's title is taken from its content: the first line that still has text once
 * its Markdown markers are gone, cut to the length limit, or the untitled title when no such line
 * exists. Tables of examples cover the markers, blanks and full-width characters, and very long
 * inputs guard the running time. The last block compares the two exported scanners with regular
 * expressions on generated text, which reaches marker combinations the tables do not list.
 */
import { deriveNoteTitle, NOTE_TITLE_MAX_LENGTH, UNTITLED_NOTE_TITLE, unwrapDelimited, unwrapLinks } from "../deriveNoteTitle";

describe("deriveNoteTitle", () => {
  // Content is typed unknown here because values that are not text must give the untitled title
  // instead of throwing. A line of nothing but markers counts as blank too, so the search moves on
  // past it.
  test.each<[string, unknown]>([
    ["absent content", undefined],
    ["null", null],
    ["a number", 42],
    ["a record", { content: "标题" }],
    ["the empty text", ""],
    ["blank lines", "\n  \n"],
    ["Unicode blanks only", "\u3000\u00a0\uFEFF\t\r\n\u2003"],
    ["markers that leave nothing", "#\n>\n###   \n> \u3000\n\r\n"],
  ])("%s gives the untitled title", (_case, content) => {
    expect(deriveNoteTitle(content)).toBe(UNTITLED_NOTE_TITLE);
  });

  // Order matters for "***a***": taking bold off first leaves "*a*", and italic then leaves "a".
  // With italic first, each run of three stars would shrink to one, and "*a*" would remain.
  // Likewise the quote mark goes before the list mark, so "> - 清单" loses both.
  test.each([
    ["skips blank lines, heading and bold", "\n\n  # 周报 **第一周**\n正文", "周报 第一周"],
    ["a lone heading marker passes to the next line", "#\n正文", "正文"],
    ["an image is titled by its file name", "![截图.png](https://cdn.example.com/a/b.png?x=1)\n正文", "截图.png"],
    ["a link keeps its label", "[官网](https://example.cn) 链接", "官网 链接"],
    ["a quote", "> 引用", "引用"],
    ["a quote holding a list item", "> - 清单", "清单"],
    ["a task box is no link", "- [ ] 待办", "[ ] 待办"],
    ["bold inside a bullet", "- **买菜** 清单", "买菜 清单"],
    ["bold goes before italic", "***a***", "a"],
    ["italic and bold", "*斜体* 与 **粗体**", "斜体 与 粗体"],
    ["an unclosed marker stays", "**未闭合", "**未闭合"],
    ["only six heading marks go", "####### x", "# x"],
    ["a heading needs no blank after its marks", "##标签", "标签"],
    ["a rule stays", "---", "---"],
    ["a star bullet", "* 项目", "项目"],
    ["a plus bullet", "+ 项目", "项目"],
    ["a carriage return before the line feed", "  标题\r\n正文", "标题"],
    ["a byte-order mark before a heading", "\uFEFF# 标题", "标题"],
    ["ideographic spaces around the line", "\u3000\u3000标题\u3000", "标题"],
    ["an ideographic space after the heading marks", "#\u3000周报", "周报"],
    ["a full-width number sign is text", "＃ 全角井号", "＃ 全角井号"],
    ["a full-width exclamation mark is text", "！[图](u)", "！图"],
    ["full-width brackets are text", "【注意】（重要）", "【注意】（重要）"],
    ["full-width punctuation survives", "周报：第一周，完成。", "周报：第一周，完成。"],
  ])("%s", (_case, content, title) => {
    expect(deriveNoteTitle(content)).toBe(title);
  });

  // An image without a name is left as typed, even when a link follows it on the line,
  // and an empty link target does not reach out to a later ")".
  test.each([
    ["![](u)", "![](u)"],
    ["![](u) [文档](v)", "![](u) 文档"],
    ["[a]() 后文)", "[a]() 后文)"],
  ])("an empty label or target is no link: %s", (content, title) => {
    expect(deriveNoteTitle(content)).toBe(title);
  });

  // The limit counts UTF-16 units after the markers are removed. The heading case is 27 units as
  // typed but exactly 20 once cleaned, so nothing is cut. An emoji takes two units: after 18
  // letters it fills the limit, while after 19 it would reach 21 and is dropped whole, leaving 19.
  test.each([
    [
      "25 Chinese characters keep the first 20",
      `${"一二三四五六七八九十".repeat(2)}甲乙丙丁戊`,
      "一二三四五六七八九十".repeat(2),
    ],
    ["the limit counts after markers go", `## **${"字".repeat(18)}**尾巴`, `${"字".repeat(18)}尾巴`],
    ["an emoji that fits counts two", `${"a".repeat(18)}😀xyz`, `${"a".repeat(18)}😀`],
    ["an emoji across the limit is left out whole", `${"a".repeat(19)}😀xyz`, "a".repeat(19)],
  ])("%s", (_case, content, title) => {
    expect(deriveNoteTitle(content)).toBe(title);
  });

  test("a title never exceeds the limit nor ends in half an emoji", () => {
    // Varying the lead moves the emoji across the cut at both even and odd offsets. With 19
    // characters in front, the next emoji would end at 21, so the title stops at 19.
    for (let lead = 0; lead < 24; lead++) {
      const title = deriveNoteTitle(`${"文".repeat(lead)}${"🎉".repeat(12)}`);
      const last = title.charCodeAt(title.length - 1);
      expect(title.length).toBeLessThanOrEqual(NOTE_TITLE_MAX_LENGTH);
      // 0xD800 to 0xDBFF are the first halves of surrogate pairs; a title ending in one would have
      // lost the second half.
      expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
    }
  });

  // Shapes that make backtracking patterns or repeated scans blow up; each must finish in one pass.
  test.each([
    ["many brackets before one link", `${"[".repeat(300_000)}](x)`, "[".repeat(20)],
    ["many empty images before a closing parenthesis", `${"![](".repeat(250_000)})`, "![](![](![](![](![]("],
    ["many bold markers", "**a".repeat(300_000), "a".repeat(20)],
    ["a long blank run inside the line", `x${" ".repeat(1_000_000)}y`, `x${" ".repeat(19)}`],
    ["a megabyte of empty headings before the title", `${"#\n".repeat(500_000)}最后`, "最后"],
  ])("%s", (_case, content, title) => {
    // The cut is not followed by another trim: "x" and a million blanks give "x" with 19 blanks.
    // In the bracket case the label is everything between the first "[" and "](", so 299,999
    // brackets are left to be cut to 20.
    expect(deriveNoteTitle(content)).toBe(title);
  });
});

// The scanners against the plain pattern reading of each rule, over short random lines.
describe("the marker scanners agree with the patterns they stand for", () => {
  // Each row gives the scanner, its pattern and an alphabet. The alphabets are tiny so that
  // markers meet, nest and stay unclosed often, even in short lines.
  test.each<[string, (text: string) => string, (text: string) => string, string]>([
    ["bold", (text) => unwrapDelimited(text, "**"), (text) => text.replace(/\*\*([\s\S]+?)\*\*/g, "$1"), "*a "],
    ["italic", (text) => unwrapDelimited(text, "*"), (text) => text.replace(/\*([\s\S]+?)\*/g, "$1"), "*a "],
    // A label runs to the first "](" and a target to the first ")"; neither may be empty.
    ["links", unwrapLinks, (text) => text.replace(/!?\[((?:(?!\]\()[\s\S])+)\]\(([^)]+)\)/g, "$1"), "[]()!a"],
  ])("%s", (_case, scan, pattern, alphabet) => {
    // A fixed seed produces the same lines on every run, so a failure can be repeated. `random`
    // returns a value from 0 up to but not including 1, which keeps the alphabet index in range.
    let seed = 20240601;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let run = 0; run < 4000; run++) {
      let text = "";
      const length = Math.floor(random() * 14);
      for (let index = 0; index < length; index++) text += alphabet[Math.floor(random() * alphabet.length)];
      // The input stands in both arrays so that a mismatch report shows which line caused it.
      expect([text, scan(text)]).toEqual([text, pattern(text)]);
    }
  });
});
