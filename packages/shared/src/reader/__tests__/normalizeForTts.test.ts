/*
 * Pins the cleaning of text before speech with exact input and output pairs, then with one long
 * text. The function arrives through the reader index, which takes it from readAloudText, so these
 * cases run that module's code.
 */
import { normalizeForTts } from "..";

describe("normalizeForTts", () => {
  test.each([
    ["Windows line breaks, collapsed to two", "a\r\n\r\n\r\nb", "a\n\nb"],
    ["old Mac line breaks", "a\rb\r\rc", "a\nb\n\nc"],
    ["a lone CR before CRLF is two breaks", "a\r\r\nb", "a\n\nb"],
    ["tabs and spaces, and a bell", "x\ty  z\u0007", "x y z"],
    ["control characters, removed before runs are joined", "a \u0001 b\n\u0000\n\nc", "a b\n\nc"],
    ["VT, FF and the C0 range end", "a\u000b\u000cb\u001fc\u000ed", "abcd"],
    ["one or two breaks stay", "a\nb\n\nc", "a\nb\n\nc"],
    ["spaces between breaks are no run of breaks", "a\n \n \n b", "a\n \n \n b"],
    ["a break run is cut to two wherever it is", "甲\n\n\n\n\n乙\n\n\n丙", "甲\n\n乙\n\n丙"],
    ["white space at both ends, full-width and BOM included", "\uFEFF\u3000\u3000第一章 \n\n ", "第一章"],
    ["clean text", "第一句。\n\n他说：“走吧！”", "第一句。\n\n他说：“走吧！”"],
    ["full-width space inside is kept", "你好\u3000世界", "你好\u3000世界"],
    ["DEL and other characters above U+001F are kept", "a\u007fb\u00a0c", "a\u007fb\u00a0c"],
    ["emoji are kept whole", "😀 \t 😀", "😀 😀"],
    ["nothing to read", " \t\r\n\u0001\u0002 ", ""],
    ["empty", "", ""],
  ])("%s", (_name, text, expected) => {
    expect(normalizeForTts(text)).toBe(expected);
  });

  test("reads non-text as empty", () => {
    expect(normalizeForTts(undefined as unknown as string)).toBe("");
    expect(normalizeForTts(42 as unknown as string)).toBe("");
  });

  test("a long pasted text keeps every character that is not cleaned away", () => {
    const line = "　　他说：“今天\t\t天气不错！”\r\n\r\n\r\n";
    // Each line has two runs to rewrite, adding four parts, so 80,000 parts pass through and the
    // block of 2048 is joined and emptied many times.
    const text = line.repeat(20000);
    const result = normalizeForTts(text);
    expect(result.startsWith("他说：“今天 天气不错！”\n\n　　他说")).toBe(true);
    // Cleaning leaves two breaks per line; the final trim then takes four units, the two
    // full-width spaces at the very start and the two breaks at the very end.
    expect(result.length).toBe(20000 * "　　他说：“今天 天气不错！”\n\n".length - 4);
  });
});
