/*
 * Covers the pure functions that reduce a list's row reports to a span, compare two spans and
 * decide whether the current paragraph lies outside one. The tables pair each input with its
 * expected result, including empty lists and missing indexes.
 */
import { isOffScreen, rowsInView, sameRows } from "../rowsInView";

const rows = (...indexes: Array<number | null>) => indexes.map((index) => ({ index, isViewable: true }));

describe("rowsInView", () => {
  it.each([
    ["rows in order", rows(3, 4, 5), { first: 3, last: 5 }],
    ["rows reported out of order", rows(7, 5, 6), { first: 5, last: 7 }],
    ["one row", rows(12), { first: 12, last: 12 }],
    ["no rows", rows(), null],
    ["rows without an index", rows(null, null), null],
    ["rows no longer viewable", [...rows(2, 3), { index: 9, isViewable: false }], { first: 2, last: 3 }],
  ])("%s", (_, reported, expected) => {
    // With no usable row, first stays at Infinity and last at -Infinity, so first <= last fails
    // and the result is null.
    expect(rowsInView(reported)).toEqual(expected);
  });

  it("tells an unchanged span from a moved one", () => {
    // Two separate objects, so equality has to come from their fields rather than identity.
    expect(sameRows({ first: 1, last: 4 }, { first: 1, last: 4 })).toBe(true);
    expect(sameRows(null, null)).toBe(true);
    expect(sameRows({ first: 1, last: 4 }, { first: 2, last: 4 })).toBe(false);
    expect(sameRows({ first: 1, last: 4 }, null)).toBe(false);
  });
});

describe("isOffScreen", () => {
  // Both ends count as shown: 10 and 14 are on screen, 9 and 15 are not.
  const shown = { first: 10, last: 14 };
  it.each([
    ["above the rows shown", shown, 9, 100, true],
    ["below the rows shown", shown, 15, 100, true],
    ["far below, in a long book", shown, 29_000, 30_000, true],
    ["the first row shown", shown, 10, 100, false],
    ["the last row shown", shown, 14, 100, false],
    ["before the list has reported", null, 50, 100, false],
    ["a book without paragraphs", shown, 0, 0, false],
    ["an index past the book's end", shown, 100, 100, false],
  ])("current paragraph %s", (_, inView, current, total, expected) => {
    // Index 100 of 100 is past the last valid index, 99. Without the range check it would count as
    // off screen, since 100 > 14.
    expect(isOffScreen(inView, current, total)).toBe(expected);
  });
});
