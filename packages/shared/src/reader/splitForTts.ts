import { hardCut } from "./hardCut";
import { normalizeForTts } from "./normalizeForTts";
import { TTS_CHAR_CLASSES } from "./ttsCharClasses";

/** The longest chunk handed to the speech engine, in UTF-16 code units. */
export const TTS_MAX_CHUNK = 120;

// Read once: a lookup of the imported table on every sentence goes through a module getter.
const { classes, TERMINATOR, CLOSER, TRIMMABLE } = TTS_CHAR_CLASSES;

const LF = 0x0a;
const CR = 0x0d;
// Searched from a set lastIndex: one native scan per paragraph for either line break. (Keeping
// the next indexOf of "\n" and of "\r" instead made Node 20's optimised code loop forever.)
const LINE_BREAK = /[\n\r]/g;
// Where the sentence scanner is: in the body, in the terminators, or in the closers after them.
const BODY = 0;
const TERMINATORS = 1;
const CLOSERS = 2;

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
    let state = BODY;
    let sentenceStart = 0;
    for (let i = 0; i < source.length; i++) {
      const kind = classes[source.charCodeAt(i)];
      if (state === BODY) {
        if (kind & TERMINATOR) state = TERMINATORS;
      } else if (state === TERMINATORS) {
        if (kind & CLOSER) state = CLOSERS;
        else if (!(kind & TERMINATOR)) {
          this.addSentence(sentenceStart, i);
          sentenceStart = i;
          state = BODY;
        }
      } else if (!(kind & CLOSER)) {
        this.addSentence(sentenceStart, i);
        sentenceStart = i;
        state = kind & TERMINATOR ? TERMINATORS : BODY;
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
