/*
 * Follows read-aloud text through its three stages: cleaning, cutting into chunks and naming each
 * chunk's audio by a key. Hand-traced tables fix the exact cuts, and generated texts then check
 * rules that must hold under every listed limit. The splitter cleans its own input paragraph by
 * paragraph, so several tests use normalizeForTts as the reference for what it should produce. The
 * helpers are hoisted function declarations, which lets suites above them call them.
 */
import { normalizeForTts, splitForTts, ttsCacheKey } from "..";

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
    // The cast gets a non-string past the type checker, so the runtime typeof guard is what
    // answers.
    expect(normalizeForTts(undefined as unknown as string)).toBe("");
    expect(normalizeForTts(42 as unknown as string)).toBe("");
  });

  test("a long pasted text keeps every character that is not cleaned away", () => {
    const line = "　　他说：“今天\t\t天气不错！”\r\n\r\n\r\n";
    const text = line.repeat(20000);
    const result = normalizeForTts(text);
    expect(result.startsWith("他说：“今天 天气不错！”\n\n　　他说")).toBe(true);
    expect(result.length).toBe(20000 * "　　他说：“今天 天气不错！”\n\n".length - 4);
  });
});

describe("splitForTts", () => {
  test("chunks hold at most 120 units by default", () => {
    const chunks = splitForTts("啊".repeat(300));
    // With no terminator or soft break, the cut falls at the full limit twice; the remaining 60
    // units wait as the pending chunk until the paragraph ends.
    expect(chunks.map((chunk) => chunk.length)).toEqual([120, 120, 60]);
  });

  test.each([
    ["an empty text", ""],
    ["white space and line breaks", "  \n\n "],
    ["control characters", "\u0001\u0002\u0007"],
    ["non-text", undefined as unknown as string],
  ])("has nothing to read in %s", (_name, text) => {
    // Blank input cleans to an empty paragraph, whose sentence has no length and whose flush finds
    // nothing pending, so no empty chunk is listed.
    expect(splitForTts(text)).toEqual([]);
  });

  test.each([
    ["paragraphs never share a chunk", "第一句。第二句！\n\n第三句", 120, ["第一句。第二句！", "第三句"]],
    ["a single line break also ends a paragraph", "甲。\n乙。", 120, ["甲。", "乙。"]],
    ["sentences join up to the limit", "甲。乙。丙。", 4, ["甲。乙。", "丙。"]],
    ["sentences join without a separator", "A! B? C", 120, ["A!B?C"]],
    ["the ASCII full stop ends no sentence", "ab. cd! ef", 6, ["ab.", "cd!ef"]],
    ["a soft break in the scanned half", "一二三四五六，七八九十甲乙丙丁。", 10, ["一二三四五六，", "七八九十甲乙丙丁。"]],
    ["a soft break below the scanned half is ignored", "你好，世界和平万岁。", 6, ["你好，世界和", "平万岁。"]],
    ["closers stay with their sentence; a colon ends none", "他说：“走吧！”然后离开了。", 8, ["他说：“走吧！”", "然后离开了。"]],
    ["a run of terminators is one sentence end", "真的吗？！……好。", 7, ["真的吗？！……", "好。"]],
    ["a terminator after closers starts a sentence", "（好！）！再见。", 4, ["（好！）", "！再见。"]],
    ["a piece cut at a space loses it, the rest is trimmed", "一二三， \u3000四五六", 5, ["一二三，", "四五六"]],
    ["the pending chunk is flushed before a cut piece", "好。一二三四五六七八", 4, ["好。", "一二三四", "五六七八"]],
    ["the rest of a cut sentence joins what follows", "一二三四五。六。", 4, ["一二三四", "五。六。"]],
    ["a semicolon ends a sentence and is a soft break", "甲乙；丙丁；戊", 3, ["甲乙；", "丙丁；", "戊"]],
    [
      "English is cut at white space",
      "The quick brown fox jumps over the lazy dog",
      12,
      ["The quick", "brown fox", "jumps over", "the lazy dog"],
    ],
    ["indented paragraphs are trimmed", "　　第一章\n\n　　天亮了。", 120, ["第一章", "天亮了。"]],
  ])("%s", (_name, text, maxLength, expected) => {
    // Two rows show the scanned half. With limit 10 the comma at index 6 is above the lowest index
    // 5, so the cut is 7; with limit 6 the comma at index 2 is below 3, so the cut is the full 6.
    // In "ab. cd! ef" the first sentence has 7 units against a limit of 6: it is cut after the
    // space at index 3, and "cd!" then joins "ef".
    expect(splitForTts(text, maxLength)).toEqual(expected);
  });

  test.each([
    ["an emoji straddling the limit moves to the next piece", "a😀😀", 4, ["a😀", "😀"]],
    ["emoji pairs that fit exactly are kept", "😀😀😀", 4, ["😀😀", "😀"]],
    ["a limit of one unit cannot keep a pair", "😀", 1, ["\ud83d", "\ude00"]],
  ])("%s", (_name, text, maxLength, expected) => {
    // In "a😀😀" a cut at 4 would fall inside the second emoji, so it moves back to 3. At limit 1
    // moving back would give an empty piece and the loop would never advance, so there the pair is
    // halved.
    expect(splitForTts(text, maxLength)).toEqual(expected);
  });

  test.each([
    ["0 acts as 1", 0, ["甲", "乙", "丙"]],
    ["a negative limit acts as 1", -5, ["甲", "乙", "丙"]],
    ["a fractional limit is rounded down", 2.9, ["甲乙", "丙"]],
    ["NaN means the default", Number.NaN, ["甲乙丙"]],
    ["an unbounded limit cuts only at paragraphs", Number.POSITIVE_INFINITY, ["甲乙丙"]],
  ])("limit: %s", (_name, maxLength, expected) => {
    // Limits are floored and then raised to at least 1, so 2.9 acts as 2. Infinity survives both
    // steps, and no sentence is ever longer than it.
    expect(splitForTts("甲乙丙", maxLength)).toEqual(expected);
  });

  test("a whole book as one unbroken sentence is cut into full pieces", () => {
    const chunks = splitForTts("字".repeat(1_000_000));
    // 8333 full pieces cover 999,960 units and the last holds 40, hence 8334.
    expect(chunks).toHaveLength(Math.ceil(1_000_000 / 120));
    expect(chunks.every((chunk) => chunk.length <= 120)).toBe(true);
  });

  // Generated texts mixing everything the cutter reacts to; the invariants hold for any limit.
  describe.each([1, 2, 3, 5, 8, 13, 40, 120])("with limit %i", (maxLength) => {
    // Rows for test.each must exist while tests are being collected, so the texts are built here
    // and not in a setup hook. The seed restarts on each call, so "text 3" is the same text under
    // every limit.
    const samples = generatedTexts();
    test.each(samples.map((text, i) => [i, text]))("text %i keeps every character, in order, in valid chunks", (_i, text) => {
      const chunks = splitForTts(text, maxLength);
      for (const chunk of chunks) {
        expect(chunk.length).toBeGreaterThan(0);
        expect(chunk.length).toBeLessThanOrEqual(maxLength);
        expect(chunk).toBe(chunk.trim());
        expect(chunk).not.toContain("\n");
        // A limit of 1 has to halve pairs, so only larger limits promise whole ones.
        if (maxLength > 1) expect(hasLoneSurrogate(chunk)).toBe(false);
      }
      // Cuts and joins drop white space between pieces, so both sides are compared without it.
      // Cleaning the expected side first removes the control characters that no chunk contains.
      expect(withoutWhiteSpace(chunks.join(""))).toBe(withoutWhiteSpace(normalizeForTts(text)));
    });

    test.each(samples.map((text, i) => [i, text]))("text %i gives the chunks of its cleaned whole", (_i, text) => {
      expect(splitForTts(text, maxLength)).toEqual(splitForTts(normalizeForTts(text), maxLength));
    });
  });

  // Paragraphs are cleaned one by one; blanks, tabs and control characters next to any kind
  // of line break must come out as if the whole text had been cleaned first.
  test.each([
    "甲 \r 乙。\r\r丙",
    " \t\u0001\n\u3000甲\r\n\r\n\r\n乙 \t 丙。 \n",
    "a\rb\n\nc\r\n d\u0007\r\u0007e",
    "\r\r\n\n\r",
    "甲\u3000\r\u3000乙",
  ])("%j splits like its cleaned text", (text) => {
    // The small limits force cuts right beside the breaks, while 120 leaves each of these
    // paragraphs whole.
    for (const maxLength of [1, 2, 4, 120]) {
      expect(splitForTts(text, maxLength)).toEqual(splitForTts(normalizeForTts(text), maxLength));
    }
  });
});

function withoutWhiteSpace(text: string): string {
  // \s matches the same characters that trim() removes, U+3000 and the BOM included, so no blank
  // the splitter trims can upset the comparison.
  return text.replace(/\s+/g, "");
}

function hasLoneSurrogate(text: string): boolean {
  // Matches a leading half with no trailing half after it, or a trailing half with no leading half
  // before it.
  return /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

/** Deterministic pseudo-random texts (a fixed-seed LCG), so failures reproduce. */
function generatedTexts(): string[] {
  // "😀" and "𠀀" take two units each, so cuts can land inside a pair. Changing the number or order
  // of these pieces changes the generated texts.
  const pieces = [
    "天",
    "地",
    "人",
    "和",
    "😀",
    "𠀀",
    "a",
    "Z",
    " ",
    "\u3000",
    "\t",
    "\n",
    "\n\n\n",
    "\r\n",
    "\u0001",
    "。",
    "！",
    "？",
    "!",
    "?",
    "；",
    ";",
    "…",
    "，",
    ",",
    "、",
    "：",
    ":",
    "“",
    "”",
    "’",
    "'",
    '"',
    "）",
    ")",
    "】",
    "》",
    ".",
  ];
  let seed = 20250305;
  const next = () => {
    // Math.imul keeps the low 32 bits exact; the plain product would already pass 2^53 on the
    // first step and lose them. The unsigned shift keeps the seed from going negative, so next()
    // stays in [0, 1) and the piece index in range.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const texts: string[] = [];
  for (let t = 0; t < 12; t++) {
    let text = "";
    const length = 20 + Math.floor(next() * 400);
    // The target is 20 to 419 units, but the last addition may overshoot it by a long stretch.
    while (text.length < length) {
      // Long stretches of plain characters force cuts; the rest mixes in punctuation.
      text += next() < 0.3 ? "字".repeat(1 + Math.floor(next() * 150)) : pieces[Math.floor(next() * pieces.length)];
    }
    texts.push(text);
  }
  return texts;
}

describe("ttsCacheKey", () => {
  test("hashes |1|abc for the defaults", () => {
    // Pins the exact hash: another algorithm or key layout would give stored audio files names
    // that are no longer looked up.
    expect(ttsCacheKey("abc")).toBe("cg1tlg-6");
    expect(ttsCacheKey("abc", "", 1)).toBe("cg1tlg-6");
  });

  test.each([
    ["a Chinese character counts one unit", "好", "-4"],
    ["an emoji counts two units", "😀", "-5"],
    ["the length is written in base 36", "a".repeat(100), `-${(103).toString(36)}`],
  ])("%s", (_name, text, suffix) => {
    expect(ttsCacheKey(text).endsWith(suffix)).toBe(true);
  });

  test("keys are base-36 hash and length", () => {
    for (const text of ["", "第一句。", "x".repeat(5000)]) {
      // A 32-bit hash needs at most seven base-36 digits, since 36^7 exceeds 2^32.
      expect(ttsCacheKey(text, "zh-cn", 1.25)).toMatch(/^[0-9a-z]{1,7}-[0-9a-z]+$/);
    }
  });

  test.each([
    ["the same number written either way", 1.0, 1],
    ["1.5 as the shortest decimal", 1.5, 3 / 2],
  ])("the same key for %s", (_name, a, b) => {
    expect(ttsCacheKey("abc", "v", a)).toBe(ttsCacheKey("abc", "v", b));
  });

  test("voice, rate and text each change the key", () => {
    const keys = new Set([
      ttsCacheKey("abc"),
      ttsCacheKey("abd"),
      ttsCacheKey("abc", "zh"),
      ttsCacheKey("abc", "", 1.5),
      ttsCacheKey("abc", "", 0.8),
    ]);
    // The set drops equal keys, so five entries mean that no two of these inputs collide.
    expect(keys.size).toBe(5);
  });
});
