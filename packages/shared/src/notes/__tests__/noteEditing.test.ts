/*
 * Checks the small text rules behind editing a note: tag entry, picture file names and the
 * Markdown inserted for a picture.
 */
import { imageExtension, imageMarkdown, offerTag, readTagEntry, uploadFileName, uriExtension } from "../noteEditing";

describe("tags", () => {
  // An ASCII comma completes a tag and is removed, so "a,b" offers the single tag "ab". The
  // full-width comma stays as typed text.
  test.each([
    ["旅行,", { offered: "旅行", text: "" }],
    ["a,b", { offered: "ab", text: "" }],
    ["旅行，", { text: "旅行，" }],
    ["旅", { text: "旅" }],
  ])("typing %j", (typed, entry) => {
    expect(readTagEntry(typed)).toEqual(entry);
  });

  it("trims and ignores empty, present and 21st tags", () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `t${i}`);
    expect(offerTag(["a"], "  b ")).toEqual(["a", "b"]);
    for (const [tags, offered] of [
      [["a"], "   "],
      [["a"], "a"],
      [twenty, "new"],
    ] as const) {
      // A refused tag returns the same array, so a caller can tell by identity that nothing
      // changed.
      expect(offerTag(tags, offered)).toBe(tags);
    }
    expect(offerTag(["A"], "a")).toEqual(["A", "a"]);
  });
});

describe("picture names", () => {
  // Without a dot the whole name is taken. Characters such as "-" are dropped, the rest is cut to
  // ten, and an empty result becomes "jpg".
  test.each([
    ["cat.HEIC", "HEIC"],
    ["photo", "photo"],
    ["x.", "jpg"],
    ["a.b-c", "bc"],
    ["图片.jpeg", "jpeg"],
    ["long.abcdefghijklmnop", "abcdefghij"],
  ])("%s asks for %s", (name, ext) => {
    expect(imageExtension(name)).toBe(ext);
  });

  test.each([
    ["notes/abc.jpg", "abc.jpg"],
    ["notes/u/", "image.jpg"],
    ["plain.png", "plain.png"],
  ])("key %s uploads as %s", (key, name) => {
    expect(uploadFileName(key)).toBe(name);
  });

  // Query and fragment are ignored, and here a last segment without a dot gives "jpg".
  test.each([
    ["content://media/external/images/photo.png?x=1", "png"],
    ["content://media/external/images/1234", "jpg"],
    ["content://a/b.webp#frag", "webp"],
  ])("%s is copied with .%s", (uri, ext) => {
    expect(uriExtension(uri)).toBe(ext);
  });

  it("puts a picture on a line of its own", () => {
    // The Markdown brings its own line break on both sides, hence the blank line after a text that
    // already ends in one.
    expect(`正文\n${imageMarkdown("猫.jpg", "https://x/y.jpg")}`).toBe("正文\n\n![猫.jpg](https://x/y.jpg)\n");
  });
});
