/*
 * Checks the ordering and tag filter of a note list, with `pinned` and `tags` missing on some
 * notes.
 */
import { notesWithTag, pinnedFirst } from "../listedNotes";

const notes = [
  { id: "a", tags: ["旅行"] },
  { id: "b", pinned: true, tags: ["工作", "旅行"] },
  { id: "c", tags: [] },
  { id: "d", pinned: true, tags: ["旅行 "] },
  { id: "e", pinned: false },
];
const ids = (list: readonly { id: string }[]) => list.map((note) => note.id).join("");

describe("pinnedFirst", () => {
  it("puts pinned notes on top, each group keeping its order", () => {
    // b and d come first, then a, c and e; a false `pinned` counts the same as a missing one.
    expect(ids(pinnedFirst(notes))).toBe("bdace");
  });

  it("keeps a list without pinned notes as it is", () => {
    const plain = notes.filter((note) => !note.pinned);
    // `toBe` demands the very same array, not an equal copy.
    expect(pinnedFirst(plain)).toBe(plain);
  });
});

describe("notesWithTag", () => {
  // Tags match whole and untrimmed: "旅" finds nothing, and the trailing blank finds d alone.
  test.each([
    ["旅行", "ab"],
    ["工作", "b"],
    ["旅", ""],
    ["旅行 ", "d"],
  ])("the tag %j gives %s", (tag, expected) => {
    expect(ids(notesWithTag(notes, tag))).toBe(expected);
  });

  it("gives every note without a tag", () => {
    expect(notesWithTag(notes, null)).toBe(notes);
  });
});
