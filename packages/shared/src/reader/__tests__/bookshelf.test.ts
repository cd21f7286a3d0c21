/*
 * Pins down the pure functions that shelve, name, store and reload books, and the choice of
 * encoding for raw text bytes. Stored strings go through the shelf parser, and book ids are turned
 * into file names and back, so the expected values fix formats already on a device. No storage or
 * file is touched: input is literal and the clock is passed in as a number.
 */
import {
  type Book,
  bookIdOfTextFile,
  bookTextFileName,
  bookTitleFromFileName,
  newBookId,
  parseStoredShelf,
  type ShelfEntry,
  serializeShelfIndex,
  shelveBook,
} from "../Book";
import { detectTextEncoding, isValidUtf8 } from "../decodeTextFile";

const book = (id: string): Book => ({ id, title: id, text: "", source: "file" });

describe("bookshelf records", () => {
  test.each([
    ["游记.TXT", "游记"],
    ["游记.Text", "游记"],
    ["a.txt.txt", "a.txt"],
    ["笔记.md", "笔记.md"],
    [".txt", "本地文本"],
    ["", "本地文本"],
    [null, "本地文本"],
  ])("the title of a file named %p is %p", (name, title) => {
    expect(bookTitleFromFileName(name)).toBe(title);
  });

  test("a new book goes first and replaces its older copy", () => {
    expect(shelveBook([book("a"), book("b")], { ...book("b"), title: "new" }).map((b) => b.title)).toEqual(["new", "a"]);
  });

  // From 5, the ids file-5 and file-6 are taken, so the moment climbs to 7. An id includes its
  // source, so file-5 does not block web-5.
  test("ids taken on the shelf move on by a millisecond", () => {
    expect(newBookId("file", 5, [book("file-5"), book("file-6")])).toBe("file-7");
    expect(newBookId("web", 5, [book("file-5")])).toBe("web-5");
  });

  const entry: ShelfEntry = { id: "a", title: "t", source: "web", length: 3 };
  test.each([
    [null, [], null],
    ["", [], null],
    ["{", [], null],
    ['{"id":"x"}', [], null],
    // The first format: whole books, moved over by the caller.
    ['[{"id":"a","title":"t","text":"xyz","source":"web"},{"id":"b","title":"t","text":1,"source":"file"},null]', [entry], ["a"]],
    [serializeShelfIndex([entry]), [entry], null],
    [
      JSON.stringify({ version: 2, books: [entry, { ...entry, id: "b", length: -1 }, { ...entry, id: "c", source: "x" }] }),
      [entry],
      null,
    ],
    // A later format is not understood, and so never rewritten in this one.
    [JSON.stringify({ version: 3, books: [entry] }), [], null],
  ])("the stored shelf %p reads as %p", (stored, entries, legacyIds) => {
    // Broken records drop out singly: a numeric text, a length of -1 or an unknown source loses
    // that record, not its neighbours.
    const shelf = parseStoredShelf(stored);
    expect(shelf.entries).toEqual(entries);
    // Null legacy means nothing to move, which differs from an empty list of old books.
    expect(shelf.legacy?.map((b) => b.id) ?? null).toEqual(legacyIds);
  });

  // A leading underscore marks an escaped name, so the id "_x" must itself be escaped; otherwise
  // it could collide with one.
  test.each([
    ["file-1735200000000", "file-1735200000000.txt"],
    ["web-5", "web-5.txt"],
    ["../etc", "_002e002e002f006500740063.txt"],
    ["_x", "_005f0078.txt"],
    ["书", "_4e66.txt"],
    ["", "_.txt"],
  ])("the text of book %p is kept as %p, one path segment that reads back", (id, name) => {
    expect(bookTextFileName(id)).toBe(name);
    expect(bookIdOfTextFile(name)).toBe(id);
  });

  // Escapes come in groups of four hex digits, so "_12" is refused.
  test.each(["a.txt.part", "a.json", "_12.txt", "_zzzz.txt"])("%p is no book's text", (name) => {
    expect(bookIdOfTextFile(name)).toBeNull();
  });
});

describe("detectTextEncoding", () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // Null stands for bytes not taken as text; empty input still counts as UTF-8.
  test.each([
    ["UTF-8", new TextEncoder().encode("你好，world"), "utf-8"],
    ["UTF-8 with a mark", bytes(0xef, 0xbb, 0xbf, 0xe4, 0xbd, 0xa0), "utf-8"],
    ["UTF-16LE with a mark", bytes(0xff, 0xfe, 0x60, 0x4f), "utf-16le"],
    ["UTF-16BE with a mark", bytes(0xfe, 0xff, 0x4f, 0x60), "utf-16be"],
    ["GBK", bytes(0xc4, 0xe3, 0xba, 0xc3), "gb18030"],
    ["empty", bytes(), "utf-8"],
    ["a NUL byte", bytes(0x41, 0x00, 0x42), null],
    ["mostly control bytes", bytes(1, 2, 3, 4, 5, 6, 0x41), null],
  ])("%s", (_name, input, expected) => {
    expect(detectTextEncoding(input, isValidUtf8)).toBe(expected);
  });
});
