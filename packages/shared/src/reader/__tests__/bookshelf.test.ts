import { type Book, bookTitleFromFileName, newBookId, parseBookshelf, shelveBook } from "../Book";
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

  test("ids taken on the shelf move on by a millisecond", () => {
    expect(newBookId("file", 5, [book("file-5"), book("file-6")])).toBe("file-7");
    expect(newBookId("web", 5, [book("file-5")])).toBe("web-5");
  });

  test.each([
    [null, []],
    ["", []],
    ["{", []],
    ['{"id":"x"}', []],
    ['[{"id":"a","title":"t","text":"x","source":"web"},{"id":"b","title":"t","text":1,"source":"file"},null]', ["a"]],
  ])("the stored shelf %p reads as %p", (stored, ids) => {
    expect(parseBookshelf(stored).map((b) => b.id)).toEqual(ids);
  });
});

describe("detectTextEncoding", () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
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
