/*
 * Checks how a book's chunks become a table of contents and how a reading position is placed in
 * it. A line is first judged as a heading or prose, headings then become entries holding a title
 * and the index of their starting chunk, and lookups turn a chunk index into its entry and that
 * entry's end. Indexes count chunks, not characters, so they hold only for the chunk list they
 * were computed from.
 */
import { chapterAt, chapterEnd, findChapters, isChapterHeading, splitForTts } from "..";

describe("isChapterHeading", () => {
  test.each([
    ["a numbered chapter with its name", "第一章 出发"],
    ["Arabic numerals, no name", "第12章"],
    ["full-width digits and a colon", "第１２章：归来"],
    ["a big number of a 回 novel", "第一百零三回"],
    ["a 回 heading with a couplet name", "第三回 托内兄如海荐西宾"],
    ["a name run into the marker", "第一章出发"],
    ["a name after an ideographic space", "第二十章\u3000夜雨"],
    ["a volume", "卷二"],
    ["a volume with its name", "卷二 风起"],
    ["a numbered volume", "第三卷 江湖"],
    ["an extra chapter", "番外"],
    ["a numbered extra chapter", "番外一 小时候"],
    ["an extra chapter with a colon", "番外：后来的事"],
    ["a prologue", "序章"],
    ["a prologue with its name", "序章 雪夜"],
    ["an opening piece", "楔子"],
    ["an epilogue", "尾声"],
    ["an English chapter", "Chapter 7"],
    ["an English chapter with a name", "Chapter 7: The Road"],
    ["Roman numerals, capitals", "CHAPTER XII"],
    ["a heading that asks", "第五章 谁来了？"],
  ])("%s: ‹%s› is a heading", (_name, line) => {
    expect(isChapterHeading(line)).toBe(true);
  });

  // Most of these begin like a real heading, so the opening marker alone cannot decide. "第一章出发"
  // passes above while "第三章写得最好。" fails here, and "卷二" passes while "卷二十个人" fails. The long row is
  // a valid heading start stretched to 54 characters.
  test.each([
    ["an ordinal that is no chapter", "第一次见到他"],
    ["an ordinal sentence", "第一次见到他，是在一个雨天。"],
    ["a chapter named mid-sentence", "第三章里说的那件事，我到现在还记得。"],
    ["a chapter named in a short sentence", "第三章写得最好。"],
    ["a long line", `第一章 ${"很长的名字".repeat(10)}`],
    ["a volume word that is a verb", "卷起袖子"],
    ["a volume number run into words", "卷二十个人"],
    ["a prologue mentioned", "序章里没有写他。"],
    ["a prologue word run into words", "序言写得很长"],
    ["an English sentence", "Chapter 7 was the best, I think;"],
    ["a marker inside the line", "他翻到第一章 出发"],
    ["English prose that starts like one", "Chapters"],
    ["nothing", ""],
  ])("%s: ‹%s› is no heading", (_name, line) => {
    expect(isChapterHeading(line)).toBe(false);
  });
});

describe("findChapters", () => {
  // The expected indexes 0, 3 and 5 rely on the splitter giving these short lines a chunk apiece;
  // merging or dividing lines would shift them.
  test("finds the headings of a novel among its chunks, with the chunk each starts at", () => {
    const text = [
      "第一章 出发",
      "清晨，我们背上行囊。",
      "第一次见到他，是在河边。",
      "第二章",
      "第三章里说的那件事，我到现在还记得。",
      "番外 后来",
      "全书完。",
    ].join("\n");
    const chunks = splitForTts(text);
    expect(findChapters(chunks)).toEqual([
      { title: "第一章 出发", index: 0 },
      { title: "第二章", index: 3 },
      { title: "番外 后来", index: 5 },
    ]);
  });

  test.each([
    ["a book without headings is one entry", ["清晨。", "傍晚。"], [{ title: "全文", index: 0 }]],
    [
      "text before the first heading is an entry of its own",
      ["三体", "刘慈欣", "第一章 疯狂年代", "正文。"],
      [
        { title: "开篇", index: 0 },
        { title: "第一章 疯狂年代", index: 2 },
      ],
    ],
    ["no chunks, no entries", [], []],
    ["a heading with blanks around it is named without them", [" 第1章 起 "], [{ title: "第1章 起", index: 0 }]],
  ])("%s", (_name, chunks, expected) => {
    expect(findChapters(chunks)).toEqual(expected);
  });
});

describe("chapterAt and chapterEnd", () => {
  const chapters = [
    { title: "开篇", index: 0 },
    { title: "第一章", index: 4 },
    { title: "第二章", index: 9 },
  ];
  // Ends are exclusive: chunk 3 is the last of entry 0 and chunk 4 opens entry 1. The last entry
  // has no successor, so it ends at the chunk count, 20.
  test.each([
    [0, 0, 4],
    [3, 0, 4],
    [4, 1, 9],
    [8, 1, 9],
    [9, 2, 20],
    [19, 2, 20],
  ])("chunk %i lies in entry %i, which ends before chunk %i", (index, entry, end) => {
    expect(chapterAt(chapters, index)).toBe(entry);
    expect(chapterEnd(chapters, index, 20)).toBe(end);
  });

  // Callers must handle -1 before indexing the list. Without entries, the end falls back to the
  // chunk count.
  test("a chunk before every entry, or an empty list, is in none", () => {
    expect(chapterAt([{ title: "第一章", index: 2 }], 1)).toBe(-1);
    expect(chapterAt([], 0)).toBe(-1);
    expect(chapterEnd([], 0, 7)).toBe(7);
  });
});
