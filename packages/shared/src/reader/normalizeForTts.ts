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
