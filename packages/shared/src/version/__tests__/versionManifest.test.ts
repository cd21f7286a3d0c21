/*
 * Covers both halves of the version module: the ordering of dotted versions, and the reading of an
 * untrusted manifest into a release or undefined.
 */
import { compareVersions, readUpdateInfo } from "..";

describe("compareVersions", () => {
  // Pieces compare as integers, so 14 beats 9 where text order would put "14" first. "v1.0" starts
  // with no digit and reads as 0.0, and the empty middle piece of "1..2" counts as 0.
  test.each([
    ["1.0", "1.0.0", 0],
    ["0.1.14", "0.1.9", 1],
    ["0.1.9", "0.1.14", -1],
    ["2.0-beta", "2.0", 0],
    ["0.1.15", "0.1.14", 1],
    ["0.1.14", "0.1.14", 0],
    ["1", "0.9.9", 1],
    [" 1.2", "1.2", 0],
    ["+1.2", "1.2", 0],
    ["-1.0", "0.0", -1],
    ["v1.0", "0.0", 0],
    ["", "0.0.0", 0],
    ["1..2", "1.0.2", 0],
    ["1.10", "1.9", 1],
    ["010.0", "10.0", 0],
  ])("%j against %j gives %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("readUpdateInfo", () => {
  const url = "https://static.example.cn/app-0.1.15.apk";
  // Bad notes are dropped while the release stands, but a bad version or link rejects the whole
  // manifest. The "javascript:" row holds the scheme pattern to the start of the link.
  test.each<[string, unknown, unknown]>([
    [
      "a full manifest",
      { version: "0.1.15", androidUrl: url, notes: "修复若干问题" },
      { version: "0.1.15", url, notes: "修复若干问题" },
    ],
    ["no notes", { version: "0.1.15", androidUrl: url }, { version: "0.1.15", url }],
    ["empty notes", { version: "0.1.15", androidUrl: url, notes: "" }, { version: "0.1.15", url }],
    ["notes of another type", { version: "0.1.15", androidUrl: url, notes: 3 }, { version: "0.1.15", url }],
    ["an upper-case scheme", { version: "1", androidUrl: "HTTPS://x.cn/a.apk" }, { version: "1", url: "HTTPS://x.cn/a.apk" }],
    ["no androidUrl", { version: "0.1.15" }, undefined],
    ["a plain-HTTP link", { version: "0.1.15", androidUrl: "http://static.example.cn/a.apk" }, undefined],
    ["a link that only mentions https", { version: "0.1.15", androidUrl: "javascript:'https://'" }, undefined],
    ["no version", { androidUrl: url }, undefined],
    ["an empty version", { version: "", androidUrl: url }, undefined],
    ["a numeric version", { version: 15, androidUrl: url }, undefined],
    ["a link of another type", { version: "0.1.15", androidUrl: [url] }, undefined],
    ["an array", [{ version: "0.1.15", androidUrl: url }], undefined],
    ["a string", "0.1.15", undefined],
    ["null", null, undefined],
  ])("%s", (_, manifest, expected) => {
    // toEqual ignores properties that are undefined, so these rows do not tell absent notes from
    // `notes: undefined`.
    expect(readUpdateInfo(manifest)).toEqual(expected);
  });
});
