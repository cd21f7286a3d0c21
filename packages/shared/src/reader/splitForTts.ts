import { hardCut } from "./hardCut";
import { normalizeForTts } from "./normalizeForTts";
import { TTS_CHAR_CLASSES } from "./ttsCharClasses";

/** The longest chunk handed to the speech engine, in UTF-16 code units. */
export const TTS_MAX_CHUNK = 120;

const LF = 0x0a;
// Where the sentence scanner is: in the body, in the terminators, or in the closers after them.
const BODY = 0;
const TERMINATORS = 1;
const CLOSERS = 2;

/**
 * Cuts a text into chunks for speech, in reading order: whole sentences of one paragraph
 * joined up to `maxLength` units, and over-long sentences cut at soft breaks. Empty for a
 * text with nothing to read.
 */
export function splitForTts(text: string, maxLength: number = TTS_MAX_CHUNK): string[] {
  const { classes, TERMINATOR, CLOSER } = TTS_CHAR_CLASSES;
  const source = normalizeForTts(text);
  const chunks = new ChunkList(source, usableLimit(maxLength));
  let state = BODY;
  let sentenceStart = 0;
  for (let i = 0; i < source.length; i++) {
    const code = source.charCodeAt(i);
    if (code === LF) {
      // A paragraph ends; in a run of line feeds the empty paragraphs add nothing.
      chunks.addSentence(sentenceStart, i);
      chunks.flush();
      sentenceStart = i + 1;
      state = BODY;
      continue;
    }
    const kind = classes[code];
    if (state === BODY) {
      if (kind & TERMINATOR) state = TERMINATORS;
    } else if (state === TERMINATORS) {
      if (kind & CLOSER) state = CLOSERS;
      else if (!(kind & TERMINATOR)) {
        chunks.addSentence(sentenceStart, i);
        sentenceStart = i;
        state = BODY;
      }
    } else if (!(kind & CLOSER)) {
      chunks.addSentence(sentenceStart, i);
      sentenceStart = i;
      state = kind & TERMINATOR ? TERMINATORS : BODY;
    }
  }
  chunks.addSentence(sentenceStart, source.length);
  chunks.flush();
  return chunks.list;
}

/**
 * The chunks so far and the pending one. The pending chunk is kept as ranges of the cleaned
 * text, not as a string: sentences usually touch, so a chunk costs one slice. That keeps
 * allocation, and with it the collector's work on a whole book, proportional to its length;
 * only chunk-sized slices are ever copied, which matters where substrings are copies (Hermes).
 */
class ChunkList {
  readonly list: string[] = [];
  /** Start and end of each pending piece, in pairs; touching pieces are merged. */
  private readonly ranges: number[] = [];
  private pendingLength = 0;

  constructor(
    private readonly source: string,
    private readonly limit: number,
  ) {}

  /** Adds the sentence source[from, to): trimmed, hard-cut while too long, then joined to the pending chunk. */
  addSentence(from: number, to: number): void {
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
  flush(): void {
    if (this.pendingLength === 0) return;
    const { ranges, source } = this;
    let chunk = source.slice(ranges[0], ranges[1]);
    for (let i = 2; i < ranges.length; i += 2) chunk += source.slice(ranges[i], ranges[i + 1]);
    this.list.push(chunk);
    ranges.length = 0;
    this.pendingLength = 0;
  }

  private append(start: number, end: number): void {
    const { ranges } = this;
    if (ranges.length > 0 && ranges[ranges.length - 1] === start) ranges[ranges.length - 1] = end;
    else ranges.push(start, end);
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
  const { classes, TRIMMABLE } = TTS_CHAR_CLASSES;
  let at = from;
  while (at < to && classes[text.charCodeAt(at)] & TRIMMABLE) at++;
  return at;
}

/** The end of [from, to) once trim() has removed its tail. */
function skipBackward(text: string, from: number, to: number): number {
  const { classes, TRIMMABLE } = TTS_CHAR_CLASSES;
  let at = to;
  while (at > from && classes[text.charCodeAt(at - 1)] & TRIMMABLE) at--;
  return at;
}
