/*
 * Checks how note search turns text and queries into comparable forms, and how matches become
 * ranges and snippets. The helper below joins the steps: grams of the text narrow the candidates,
 * then a substring test on the normalised text decides. The later tables pin down each step alone,
 * including when the grams suffice or normalising can be skipped.
 */
import {
  gramsAreExact,
  indexGrams,
  matchRanges,
  normalizeSearchText,
  SEARCH_MESSAGES,
  searchQueryProblem,
  searchSnippet,
  searchTerms,
  termGrams,
  termNeedsNoNormalizing,
} from "../searchText";

/** What the index and the check say together: every term's grams are in the text, and the term is. */
function finds(text: string, query: string): boolean {
  const grams = indexGrams([text]);
  return searchTerms(query).every(
    (term) => termGrams(term).every((gram) => grams.has(gram)) && normalizeSearchText(text).includes(term),
  );
}

describe("note search text", () => {
  // The last row shows why grams are not enough: 旅行社的行的 holds both 旅行 and 行的 but never 旅行的, so
  // only the substring test rejects it.
  test.each([
    ["分布式数据库设计", "数据库", true],
    ["分布式数据库设计", "设计 分布", true],
    ["分布式数据库设计", "数据 设计图", false],
    ["中文，123", "文，1", true],
    ["中文，123", "文,1", false],
    ["ＡＢＣ１２３", "abc123", true],
    ["abc123", "ＡＢＣ１２３", true],
    ["Hello World", "hello WORLD", true],
    ["正则 .* 不是模式", ".*", true],
    ["任意文字", ".*", false],
    ["左括号 ( 在此", "(", true],
    ["反斜杠 \\ 在此", "\\", true],
    ["{ $where: 1 }", "$where", true],
    ["where", "$where", false],
    ["表情😀在此", "😀在", true],
    ["旅行的意义", "旅行的", true],
    ["旅行社的行的", "旅行的", false],
  ])("%s with %s: %s", (text, query, expected) => {
    expect(finds(text, query)).toBe(expected);
  });

  test.each([
    ["ＡＢＣ１２３ｘｙｚ", "abc123xyz"],
    ["中文，１２３！", "中文，123！"],
    ["İstanbul", "İstanbul"],
  ])("normalises %s as %s, keeping its length", (text, normalised) => {
    expect(normalizeSearchText(text)).toBe(normalised);
    // Equal length lets offsets found in the normalised text index the original. Plain
    // lower-casing would turn İ into two code units and shift all that follows.
    expect(normalizeSearchText(text).length).toBe(text.length);
  });

  test.each([
    ["  数据库\u3000设计  数据库 ", ["数据库", "设计"]],
    ["ABC ａｂｃ", ["abc"]],
  ])("splits %j into %j", (query, terms) => {
    expect(searchTerms(query)).toEqual(terms);
  });

  test.each([
    ["数", ["数"], true],
    ["数据", ["数据"], true],
    ["数据库", ["数据", "据库"], false],
    ["哈哈哈", ["哈哈"], false],
  ])("looks %s up by %j (exact: %s)", (term, grams, exact) => {
    expect(termGrams(term)).toEqual(grams);
    // A term of one or two characters is its own gram, so the grams settle it; 哈哈哈 yields just 哈哈,
    // which a text holding only 哈哈 also has.
    expect(gramsAreExact([term])).toBe(exact);
  });

  test.each([
    ["数据库", true],
    ["文，1", false],
    ["「设计」。", true],
    ["abc", false],
    ["ｘ", false],
  ])("%s is found without normalising the text: %s", (term, plain) => {
    expect(termNeedsNoNormalizing(term)).toBe(plain);
    // Where it is, finding it in the text as it stands agrees with the normalised text.
    const text = "分布式数据库「设计」。中文，123 ABC ｘ";
    if (plain) expect(text.includes(term)).toBe(normalizeSearchText(text).includes(term));
  });

  test.each([
    ["", SEARCH_MESSAGES.emptyQuery],
    [" \u3000\n", SEARCH_MESSAGES.emptyQuery],
    ["字".repeat(100), null],
    ["字".repeat(101), SEARCH_MESSAGES.queryTooLong],
  ])("judges the query %j", (query, problem) => {
    expect(searchQueryProblem(query)).toBe(problem);
  });

  test("ranges cover every occurrence of every term, merged where they overlap", () => {
    // 数据 covers [8, 10) and 据库 covers [9, 11), which merge into [8, 11); the full-width letters
    // match at their original offsets.
    expect(matchRanges("ＡＢＣ和abc和数据库", ["abc", "数据", "据库"])).toEqual([
      [0, 3],
      [4, 7],
      [8, 11],
    ]);
  });

  test("a snippet starts a little before the first match and stays within 80 code units", () => {
    const content = `${"甲".repeat(100)}\n\n关键字${"乙".repeat(100)}`;
    const snippet = searchSnippet(content, ["关键字"]);
    expect(snippet.length).toBe(80);
    // The two line breaks become one space, so 19 of 甲 and that space precede the match, and 57 of
    // 乙 fill the 80.
    expect(snippet.indexOf("关键字")).toBe(20);
    expect(snippet).toContain(" 关键字");
    expect(searchSnippet(content, ["不在"])).toBe("甲".repeat(80));
    expect(searchSnippet("短\n文", ["短"])).toBe("短 文");
  });
});
