/** A chapter of a book: its heading and the chunk it starts at. */
export interface Chapter {
  title: string;
  /** The chunk (of `splitForTts`) where the chapter starts. */
  index: number;
}

/** A heading is a short line; a longer one is prose that happens to start like one. */
export const MAX_HEADING_LENGTH = 40;

/** The one entry of a book without headings. */
export const WHOLE_BOOK_TITLE = "全文";
/** The entry for what stands before the first heading (title page, foreword without a heading). */
export const FRONT_MATTER_TITLE = "开篇";

const NUMERAL = "[0-9０-９零〇○一二三四五六七八九十百千万两壹贰叁肆伍陆柒捌玖拾佰仟]+";
const ROMAN = "[IVXLCDM]+";
/** What stands between a heading's marker and its name: blanks or a colon, dash, dot. */
const SEPARATOR = "(?:\\s+|\\s*[：:、.．·—–-]\\s*)";

/** Markers a heading starts with; `attached` ones may run straight into the name ("第一章出发"). */
const MARKERS: readonly { pattern: string; attached: boolean }[] = [
  { pattern: `第${NUMERAL}[章回节卷集部篇幕话]`, attached: true },
  { pattern: `卷${NUMERAL}`, attached: false },
  { pattern: `番外(?:篇|${NUMERAL})?`, attached: true },
  { pattern: "(?:序章|序言|序幕|楔子|引子|尾声|终章|后记)", attached: false },
  { pattern: `(?:chapter|CHAPTER|Chapter)\\s*(?:\\d+|${ROMAN})`, attached: false },
];

const HEADING = new RegExp(
  `^(?:${MARKERS.map(({ pattern, attached }) => `${pattern}(?:$|${SEPARATOR}|${attached ? "(?=[^\\s])" : "(?!)"})`).join("|")})`,
);

/** A sentence inside a line ("，" "。" and the like) makes it prose, not a heading. */
const PROSE = /[，,。；;]/;

/** Whether a chunk is a heading on a line of its own. */
export function isChapterHeading(chunk: string): boolean {
  const line = chunk.trim();
  if (line.length === 0 || line.length > MAX_HEADING_LENGTH) return false;
  const marker = HEADING.exec(line);
  if (!marker) return false;
  return !PROSE.test(line.slice(marker[0].length));
}

/**
 * The chapters of a book, in reading order, from its chunks. A chunk never spans two
 * paragraphs, so a heading on a line of its own is a chunk of its own. The list always covers
 * the whole book: a book without headings is one entry, and text before the first heading is an
 * entry of its own; no chunks, no entries.
 */
export function findChapters(chunks: readonly string[]): Chapter[] {
  const chapters: Chapter[] = [];
  for (let index = 0; index < chunks.length; index++) {
    const chunk = chunks[index] as string;
    // Cheap refusal first: most chunks of a novel are long, and a heading never is.
    if (chunk.length > MAX_HEADING_LENGTH + 8) continue;
    if (isChapterHeading(chunk)) chapters.push({ title: chunk.trim(), index });
  }
  if (chunks.length === 0) return chapters;
  if (chapters.length === 0) return [{ title: WHOLE_BOOK_TITLE, index: 0 }];
  if ((chapters[0] as Chapter).index > 0) chapters.unshift({ title: FRONT_MATTER_TITLE, index: 0 });
  return chapters;
}

/** Which entry of `chapters` holds chunk `index`: the last that starts at or before it; -1 when none. */
export function chapterAt(chapters: readonly Chapter[], index: number): number {
  let low = 0;
  let high = chapters.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((chapters[middle] as Chapter).index <= index) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** The first chunk after the chapter that holds chunk `index`: the next chapter's start, else `total`. */
export function chapterEnd(chapters: readonly Chapter[], index: number, total: number): number {
  const next = chapters[chapterAt(chapters, index) + 1];
  return next ? next.index : total;
}
