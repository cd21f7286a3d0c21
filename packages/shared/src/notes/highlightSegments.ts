// Turns the character ranges a search reports into the pieces of a text to draw plain or
// highlighted. The ranges come from the service, so they are not trusted: out of bounds,
// unsorted, overlapping or empty ranges are repaired, and no piece splits an emoji in two.

/** A piece of a text, highlighted when a search term matched it. */
export interface TextSegment {
  text: string;
  highlighted: boolean;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** A boundary moved off the middle of a surrogate pair: starts move back, ends move on. */
function onCharacter(text: string, at: number, towards: -1 | 1): number {
  if (at <= 0 || at >= text.length) return at;
  const splits = isHighSurrogate(text.charCodeAt(at - 1)) && isLowSurrogate(text.charCodeAt(at));
  return splits ? at + towards : at;
}

/**
 * The text cut into plain and highlighted pieces, in order; joined they give the text back.
 * `ranges` are `[start, end)` in UTF-16 code units.
 */
export function highlightSegments(text: string, ranges: readonly (readonly [number, number])[] | undefined): TextSegment[] {
  if (text === "") return [];
  const spans: [number, number][] = [];
  for (const range of Array.isArray(ranges) ? ranges : []) {
    if (!Array.isArray(range)) continue;
    const [rawStart, rawEnd] = range;
    if (!Number.isFinite(rawStart) || !Number.isFinite(rawEnd)) continue;
    const start = onCharacter(text, Math.max(0, Math.min(text.length, Math.floor(rawStart))), -1);
    const end = onCharacter(text, Math.max(0, Math.min(text.length, Math.ceil(rawEnd))), 1);
    if (end > start) spans.push([start, end]);
  }
  spans.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const segments: TextSegment[] = [];
  let at = 0;
  for (const [start, end] of spans) {
    if (end <= at) continue;
    const from = Math.max(start, at);
    if (from > at) segments.push({ text: text.slice(at, from), highlighted: false });
    const last = segments[segments.length - 1];
    // Touching or overlapping ranges make one highlighted piece.
    if (last?.highlighted && from === at) last.text += text.slice(from, end);
    else segments.push({ text: text.slice(from, end), highlighted: true });
    at = end;
  }
  if (at < text.length) segments.push({ text: text.slice(at), highlighted: false });
  return segments;
}
