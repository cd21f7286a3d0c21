/*
 * Checks the three white space predicates against the platform's own trim and regular expressions
 * over all 65,536 code units, then the scans and the trimming built on them.
 */
import {
  isTrimmedSpace,
  isUnicodeWhiteSpace,
  isWhiteSpaceOrBom,
  skipWhiteSpace,
  skipWhiteSpaceBack,
  trimWhiteSpace,
} from "../whiteSpace";

// Every code unit: the three sets must agree with what the platform itself calls white space.
const ALL_CODES = Array.from({ length: 0x10000 }, (_, code) => code);
const platformTrims = (code: number) => String.fromCharCode(code).trim() === "";
/**
 * The u flag is what gives \p{White_Space} its meaning; without it the pattern would not test the
 * property.
 */
const unicodeWhiteSpace = (code: number) => /^\p{White_Space}$/u.test(String.fromCharCode(code));

describe("white space sets", () => {
  test("isTrimmedSpace is exactly what trim removes", () => {
    // Comparing filtered lists, not one code at a time, makes a failure show which code units
    // differ.
    expect(ALL_CODES.filter(isTrimmedSpace)).toEqual(ALL_CODES.filter(platformTrims));
  });

  test("isUnicodeWhiteSpace is exactly the White_Space property", () => {
    expect(ALL_CODES.filter(isUnicodeWhiteSpace)).toEqual(ALL_CODES.filter(unicodeWhiteSpace));
  });

  test("isWhiteSpaceOrBom is both together", () => {
    expect(ALL_CODES.filter(isWhiteSpaceOrBom)).toEqual(
      ALL_CODES.filter((code) => platformTrims(code) || unicodeWhiteSpace(code)),
    );
  });
});

describe("skipping and trimming", () => {
  // The sets disagree on U+FEFF near the start and U+0085 at the end, so each one stops at a
  // different place in this text.
  const text = "\u3000\ufeff 甲 乙\u00a0\u0085";

  test.each<[string, (code: number) => boolean, string]>([
    ["by default what trim removes, so U+0085 stays", isTrimmedSpace, "甲 乙\u00a0\u0085"],
    ["the White_Space property keeps the byte-order mark", isUnicodeWhiteSpace, "\ufeff 甲 乙"],
    ["with the byte-order mark, everything around the text goes", isWhiteSpaceOrBom, "甲 乙"],
  ])("%s", (_label, isSpace, trimmed) => {
    expect(trimWhiteSpace(text, isSpace)).toBe(trimmed);
  });

  test("the default set trims like String.prototype.trim", () => {
    for (const sample of ["", "   ", " a ", "\t\n甲\u3000", "\ufeffx\ufeff"]) expect(trimWhiteSpace(sample)).toBe(sample.trim());
  });

  test("skips stop at the text's ends and at the first other character", () => {
    expect(skipWhiteSpace("  a ", 0)).toBe(2);
    expect(skipWhiteSpace("   ", 1)).toBe(3);
    // The end position is exclusive: the scan looks at indexes 2 and 1, both blank, and stops at
    // 1, just after the letter.
    expect(skipWhiteSpaceBack("a  ", 3)).toBe(1);
    expect(skipWhiteSpaceBack("   ", 2)).toBe(0);
  });

  test("a long run of blanks is crossed in one pass", () => {
    // With 200,000 blanks on each side, a scan that started over at each blank would take
    // quadratic time.
    const blanks = " ".repeat(200_000);
    expect(trimWhiteSpace(`${blanks}x${blanks}`)).toBe("x");
  });
});
