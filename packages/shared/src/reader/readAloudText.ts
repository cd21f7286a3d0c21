// Text preparation for read-aloud: cleaning, cutting into chunks of whole sentences, and the
// cache keys of the chunks' audio files.

import { splitsSurrogatePair } from "../text/takeCodeUnits";
import { isTrimmedSpace, isUnicodeWhiteSpace } from "../text/whiteSpace";

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
// Pieces are joined in blocks of this many, so a book with a line break per paragraph never
// holds a long list of small strings for the garbage collector to copy.
const BLOCK = 2048;

/**
 * Cleans a text for speech: line breaks become "\n", control characters go, each run of
 * spaces and tabs becomes one space, three or more line breaks become two, and the ends are
 * trimmed.
 *
 * One pass without regular expressions. Text between runs of white space or control
 * characters is copied by slices, and a run is rewritten only when it changes, so a clean
 * text costs one scan and a final trim. Non-text input reads as "".
 */
export function normalizeForTts(text: string): string {
  if (typeof text !== "string") return "";
  const length = text.length;
  const blocks: string[] = [];
  const parts: string[] = [];
  let copied = 0; // text before this index is already in parts
  let i = 0;
  while (i < length) {
    if (text.charCodeAt(i) > SPACE) {
      i++;
      continue;
    }
    const end = runEnd(text, i);
    if (runChanges(text, i, end)) {
      parts.push(text.slice(copied, i));
      rewriteRun(text, i, end, parts);
      copied = end;
      if (parts.length >= BLOCK) {
        blocks.push(parts.join(""));
        parts.length = 0;
      }
    }
    i = end;
  }
  if (copied === 0) return text.trim(); // nothing was rewritten
  parts.push(text.slice(copied));
  blocks.push(parts.join(""));
  return blocks.join("").trim();
}

/** End of the run of characters at or below U+0020 that starts at `start`. */
function runEnd(text: string, start: number): number {
  let end = start;
  while (end < text.length && text.charCodeAt(end) <= SPACE) end++;
  return end;
}

/**
 * Whether cleaning alters the run. Only a lone space and one or two line feeds survive as
 * they are; spaces and line feeds may alternate (" \n \n" stays).
 */
function runChanges(text: string, start: number, end: number): boolean {
  let spaces = 0;
  let feeds = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === SPACE) {
      feeds = 0;
      if (++spaces > 1) return true;
    } else if (code === LF) {
      spaces = 0;
      if (++feeds > 2) return true;
    } else {
      return true; // tab, carriage return or a dropped control character
    }
  }
  return false;
}

/**
 * Appends the cleaned form of a run. Dropped characters vanish first, so the spaces or line
 * breaks on either side of them join into one run.
 */
function rewriteRun(text: string, start: number, end: number, parts: string[]): void {
  let spaces = false;
  let feeds = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === SPACE || code === TAB) {
      if (feeds > 0) parts.push(feeds > 1 ? "\n\n" : "\n");
      feeds = 0;
      spaces = true;
    } else if (code === LF || code === CR) {
      if (spaces) parts.push(" ");
      spaces = false;
      feeds++;
      // "\r\n" is one line break.
      if (code === CR && i + 1 < end && text.charCodeAt(i + 1) === LF) i++;
    }
    // Any other code in the run is a control character: it is dropped.
  }
  if (spaces) parts.push(" ");
  if (feeds > 0) parts.push(feeds > 1 ? "\n\n" : "\n");
}

// Character classes of read-aloud text, by UTF-16 code unit. Every member is in the Basic
// Multilingual Plane, so a surrogate half belongs to no class.
//
// One byte of flags per code unit, looked up in a table: the chunker tests every character
// of a book, and a table read stays cheaper than a call per character.

/** Ends a sentence: 。！？!?；;… (the ASCII full stop does not: 3.14, www.example.cn). */
const TERMINATOR = 1;
/** Closing marks kept with the sentence they follow: " ' ” ’ ） ) 】 》 */
const CLOSER = 2;
/** Where an over-long sentence may be cut: ，,、；;：: and any Unicode white space. */
const SOFT_BREAK = 4;
/** What String.prototype.trim removes, so trimming by index matches trim(). */
const TRIMMABLE = 8;

const TERMINATOR_CHARS = "。！？!?；;…";
const CLOSER_CHARS = "\"'”’）)】》";
const SOFT_PUNCTUATION = "，,、；;：:";

function buildTable(): Uint8Array {
  const table = new Uint8Array(0x10000);
  const mark = (members: string, flag: number) => {
    for (let i = 0; i < members.length; i++) table[members.charCodeAt(i)] |= flag;
  };
  mark(TERMINATOR_CHARS, TERMINATOR);
  mark(CLOSER_CHARS, CLOSER);
  mark(SOFT_PUNCTUATION, SOFT_BREAK);
  for (let code = 0; code < 0x10000; code++) {
    if (isUnicodeWhiteSpace(code)) table[code] |= SOFT_BREAK;
    if (isTrimmedSpace(code)) table[code] |= TRIMMABLE;
  }
  return table;
}

/** The class flags of each code unit: `classes[code] & FLAG`. */
const classes = buildTable();

/**
 * Where to cut an over-long sentence text[start…] so that the piece fits `maxLength` units:
 * just after the last soft break in the back half of the first `maxLength` units, else at
 * exactly `maxLength` units. Returns the index of the cut in `text`.
 *
 * A cut at the full length never splits a surrogate pair (an emoji, a rare CJK character):
 * half a pair is unspeakable and shows as a broken glyph, so the cut moves back one unit.
 */
function hardCut(text: string, start: number, maxLength: number): number {
  const lowest = start + Math.floor(maxLength * 0.5);
  for (let at = start + maxLength - 1; at >= lowest; at--) {
    if (classes[text.charCodeAt(at)] & SOFT_BREAK) return at + 1;
  }
  const cut = start + maxLength;
  return maxLength > 1 && splitsSurrogatePair(text, cut) ? cut - 1 : cut;
}

/** The longest chunk handed to the speech engine, in UTF-16 code units. */
export const TTS_MAX_CHUNK = 120;

// Searched from a set lastIndex: one native scan per paragraph for either line break. (Keeping
// the next indexOf of "\n" and of "\r" instead made Node 20's optimised code loop forever.)
const LINE_BREAK = /[\n\r]/g;
// Where the sentence scanner is: in the body, in the terminators, or in the closers after them.
const IN_BODY = 0;
const IN_TERMINATORS = 1;
const IN_CLOSERS = 2;

/**
 * Cuts a text into chunks for speech, in reading order: whole sentences of one paragraph
 * joined up to `maxLength` units, and over-long sentences cut at soft breaks. Empty for a
 * text with nothing to read.
 *
 * Every "\n" or "\r" ends a paragraph, and cleaning never reaches across one, so each
 * paragraph is cleaned and cut on its own: the work stays on one paragraph's worth of text,
 * which the processor's cache holds, instead of on a cleaned copy of the whole book.
 */
export function splitForTts(text: string, maxLength: number = TTS_MAX_CHUNK): string[] {
  const chunks = new ChunkList(usableLimit(maxLength));
  if (typeof text !== "string") return chunks.list;
  let start = 0;
  while (start < text.length) {
    const code = text.charCodeAt(start);
    if (code === LF || code === CR) {
      start++; // the empty paragraph after a line break adds nothing
      continue;
    }
    LINE_BREAK.lastIndex = start;
    const end = LINE_BREAK.test(text) ? LINE_BREAK.lastIndex - 1 : text.length;
    chunks.addParagraph(normalizeForTts(text.slice(start, end)));
    start = end + 1;
  }
  return chunks.list;
}

/**
 * The chunks so far and the pending one. The pending chunk is kept as ranges of the cleaned
 * paragraph, not as a string: sentences usually touch, so a chunk costs one slice. That keeps
 * allocation, and with it the collector's work on a whole book, proportional to its length;
 * only chunk-sized slices are ever copied, which matters where substrings are copies (Hermes).
 */
class ChunkList {
  readonly list: string[] = [];
  /** The cleaned paragraph being cut; the pending ranges index into it. */
  private source = "";
  /** Start and end of each pending piece, in pairs; touching pieces are merged. */
  private readonly ranges: number[] = [];
  /** How many entries of `ranges` are in use: resetting a count is cheaper than truncating. */
  private rangeCount = 0;
  private pendingLength = 0;

  constructor(private readonly limit: number) {}

  /** Cuts a cleaned paragraph (it holds no line break) into sentences; its last chunk ends with it. */
  addParagraph(source: string): void {
    this.source = source;
    let state = IN_BODY;
    let sentenceStart = 0;
    for (let i = 0; i < source.length; i++) {
      const kind = classes[source.charCodeAt(i)];
      if (state === IN_BODY) {
        if (kind & TERMINATOR) state = IN_TERMINATORS;
      } else if (state === IN_TERMINATORS) {
        if (kind & CLOSER) state = IN_CLOSERS;
        else if (!(kind & TERMINATOR)) {
          this.addSentence(sentenceStart, i);
          sentenceStart = i;
          state = IN_BODY;
        }
      } else if (!(kind & CLOSER)) {
        this.addSentence(sentenceStart, i);
        sentenceStart = i;
        state = kind & TERMINATOR ? IN_TERMINATORS : IN_BODY;
      }
    }
    this.addSentence(sentenceStart, source.length);
    this.flush();
  }

  /** Adds the sentence source[from, to): trimmed, hard-cut while too long, then joined to the pending chunk. */
  private addSentence(from: number, to: number): void {
    const { source, limit } = this;
    let start = skipForward(source, from, to);
    const end = skipBackward(source, start, to);
    while (end - start > limit) {
      const cut = hardCut(source, start, limit);
      this.flush();
      const pieceEnd = skipBackward(source, start, cut);
      if (pieceEnd > start) this.list.push(source.slice(start, pieceEnd));
      start = skipForward(source, cut, end);
    }
    if (start === end) return;
    if (this.pendingLength + (end - start) > limit) this.flush();
    this.append(start, end);
  }

  /** Ends the pending chunk. It is built of trimmed sentences, so it needs no trimming itself. */
  private flush(): void {
    if (this.pendingLength === 0) return;
    const { ranges, rangeCount, source } = this;
    let chunk = source.slice(ranges[0], ranges[1]);
    for (let i = 2; i < rangeCount; i += 2) chunk += source.slice(ranges[i], ranges[i + 1]);
    this.list.push(chunk);
    this.rangeCount = 0;
    this.pendingLength = 0;
  }

  private append(start: number, end: number): void {
    const { ranges, rangeCount } = this;
    if (rangeCount > 0 && ranges[rangeCount - 1] === start) {
      ranges[rangeCount - 1] = end;
    } else {
      ranges[rangeCount] = start;
      ranges[rangeCount + 1] = end;
      this.rangeCount = rangeCount + 2;
    }
    this.pendingLength += end - start;
  }
}

/** A limit below 1 unit could never make progress; a missing or NaN limit means the default. */
function usableLimit(maxLength: number): number {
  if (typeof maxLength !== "number" || Number.isNaN(maxLength)) return TTS_MAX_CHUNK;
  return Math.max(1, Math.floor(maxLength));
}

/** The first index in [from, to) that trim() would keep, or `to`. */
function skipForward(text: string, from: number, to: number): number {
  let at = from;
  while (at < to && classes[text.charCodeAt(at)] & TRIMMABLE) at++;
  return at;
}

/** The end of [from, to) once trim() has removed its tail. */
function skipBackward(text: string, from: number, to: number): number {
  let at = to;
  while (at > from && classes[text.charCodeAt(at - 1)] & TRIMMABLE) at--;
  return at;
}

/**
 * A short key naming the audio file of a chunk, so a chunk synthesised once with a voice and
 * rate is not synthesised again: a 32-bit djb2 hash of "{voice}|{rate}|{text}" and the
 * string's length, both in base 36. The same inputs give the same key on every device.
 */
export function ttsCacheKey(text: string, voice = "", rate = 1): string {
  // String(number) is the shortest text that reads back to the same number: 1 → "1", 1.5 → "1.5".
  const key = `${voice ?? ""}|${String(rate)}|${text ?? ""}`;
  let hash = 5381;
  for (let i = 0; i < key.length; i++) {
    // hash × 33 + code stays below 2^53, so the product is exact before wrapping to 32 bits.
    hash = (hash * 33 + key.charCodeAt(i)) >>> 0;
  }
  return `${hash.toString(36)}-${key.length.toString(36)}`;
}
