/*
 * Checks the life of a reading position: written to a string, read back or refused, mapped onto
 * the book's current chunk count, and shown as a percentage.
 */
import { parseReadingPosition, readingPositionKey, readProgressLabel, resumeIndex, serializeReadingPosition } from "..";

describe("reading positions", () => {
  test("a position reads back as written, under a key of its book", () => {
    const stored = serializeReadingPosition({ index: 36, total: 100 });
    expect(parseReadingPosition(stored)).toEqual({ index: 36, total: 100 });
    expect(readingPositionKey("file-17")).toBe("reader.position.file-17");
  });

  test.each([
    ["nothing stored", null],
    ["not JSON", "{"],
    ["a later format", JSON.stringify({ version: 2, index: 1, total: 3 })],
    ["no version", JSON.stringify({ index: 1, total: 3 })],
    ["past the book's end", JSON.stringify({ version: 1, index: 3, total: 3 })],
    ["a negative index", JSON.stringify({ version: 1, index: -1, total: 3 })],
    ["a fraction", JSON.stringify({ version: 1, index: 1.5, total: 3 })],
    ["a list", "[1,3]"],
  ])("%s reads as no position", (_name, stored) => {
    // Indexes count from 0, so index 3 of 3 chunks is already outside the book.
    expect(parseReadingPosition(stored)).toBeNull();
  });

  test.each([
    ["never opened: the beginning", null, 50, 0],
    ["the remembered chunk", { index: 36, total: 100 }, 100, 36],
    ["a book cut into twice the chunks: the same share", { index: 30, total: 100 }, 200, 60],
    ["a book cut into fewer chunks: never past its end", { index: 99, total: 100 }, 10, 9],
    ["a book with nothing to read", { index: 3, total: 10 }, 0, 0],
  ])("resumes at %s", (_name, position, total, expected) => {
    // When the chunk count differs, the share read is kept: 30 of 100 becomes 60 of 200. 99 of 100
    // on 10 chunks gives 9.9 and must land on 9, the last valid index.
    expect(resumeIndex(position, total)).toBe(expected);
  });

  test.each([
    [{ index: 36, total: 100 }, "读到 37%"],
    [{ index: 0, total: 400 }, "读到 0%"],
    [{ index: 0, total: 3 }, "读到 33%"],
    [{ index: 398, total: 400 }, "读到 99%"],
    [{ index: 399, total: 400 }, "读到 100%"],
  ])("%o is shown as %s", (position, label) => {
    // The current chunk counts as read and the share is rounded down: index 398 of 400 is 99.75%
    // and shows 99%, so 100% is left for the last chunk.
    expect(readProgressLabel(position)).toBe(label);
  });
});
