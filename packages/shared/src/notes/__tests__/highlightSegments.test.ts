/*
 * Checks that a text is cut into highlighted and plain pieces from a list of ranges that may be
 * unsorted, overlapping, out of bounds or malformed. Joined in order, the pieces must give back
 * the text.
 */
import { highlightSegments } from "../highlightSegments";

/** The segments written compactly: highlighted pieces in brackets. */
function marked(text: string, ranges: unknown): string {
  // The brackets make merging visible: two touching pieces left apart would read "[ab][cd]"
  // instead of "[abcd]".
  return highlightSegments(text, ranges as [number, number][])
    .map((segment) => (segment.highlighted ? `[${segment.text}]` : segment.text))
    .join("");
}

describe("highlightSegments", () => {
  // Ranges are UTF-16 offsets with the end left out, so [3, 6] covers units 3, 4 and 5. In "a😀b"
  // the emoji holds units 1 and 2; [2, 3] starts inside it and is widened to begin at 1, and [0,
  // 2] is widened to end at 3.
  test.each<[string, string, unknown, string]>([
    ["a match in the middle", "分布式数据库设计", [[3, 6]], "分布式[数据库]设计"],
    [
      "matches at both ends",
      "数据库与数据",
      [
        [0, 3],
        [4, 6],
      ],
      "[数据库]与[数据]",
    ],
    ["the whole text", "数据库", [[0, 3]], "[数据库]"],
    ["no ranges", "中文，123", [], "中文，123"],
    ["missing ranges", "中文", undefined, "中文"],
    [
      "unsorted ranges",
      "abcdef",
      [
        [4, 5],
        [0, 1],
      ],
      "[a]bcd[e]f",
    ],
    [
      "overlapping ranges merge",
      "abcdef",
      [
        [0, 3],
        [2, 5],
      ],
      "[abcde]f",
    ],
    [
      "touching ranges merge",
      "abcdef",
      [
        [0, 2],
        [2, 4],
      ],
      "[abcd]ef",
    ],
    [
      "a range inside another",
      "abcdef",
      [
        [0, 5],
        [1, 2],
      ],
      "[abcde]f",
    ],
    ["ranges past the end are cut", "abc", [[1, 99]], "a[bc]"],
    ["negative starts begin at 0", "abc", [[-4, 1]], "[a]bc"],
    [
      "empty and reversed ranges are dropped",
      "abc",
      [
        [1, 1],
        [2, 1],
      ],
      "abc",
    ],
    ["malformed entries are skipped", "abc", [null, [Number.NaN, 2], "x", [0, 1]], "[a]bc"],
    ["an emoji is never split", "a😀b", [[2, 3]], "a[😀]b"],
    ["a range ending inside an emoji takes all of it", "a😀b", [[0, 2]], "[a😀]b"],
  ])("%s", (_case, text, ranges, expected) => {
    expect(marked(text, ranges)).toBe(expected);
  });

  it("gives the text back when its pieces are joined, and nothing for an empty text", () => {
    const text = "中文，123 与 ＡＢＣ";
    // The first two ranges overlap and act as 1 to 6, with a plain gap before the third.
    const pieces = highlightSegments(text, [
      [1, 4],
      [3, 6],
      [9, 11],
    ]);
    expect(pieces.map((piece) => piece.text).join("")).toBe(text);
    expect(highlightSegments("", [[0, 2]])).toEqual([]);
  });
});
