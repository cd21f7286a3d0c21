// How note search reads text, the same on the service (index and matching) and in the app
// (highlighting). Every step keeps string lengths, so a position in the normalised text is
// the same position in the text the user sees.

/** Longest query, in UTF-16 code units. */
export const SEARCH_QUERY_MAX_LENGTH = 100;
/** Longest snippet of content around the first match. */
export const SEARCH_SNIPPET_LENGTH = 80;

export const SEARCH_MESSAGES = {
  emptyQuery: "请输入搜索内容",
  queryTooLong: `搜索内容不能超过${SEARCH_QUERY_MAX_LENGTH}个字`,
} as const;

/** A `[start, end)` range of UTF-16 code units. */
export type MatchRange = [start: number, end: number];

const FULL_WIDTH_ALNUM = /[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A]/g;
const FULL_TO_HALF = 0xfee0;

function lowerKeepingLength(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  // A few letters (İ) grow when lowered; they stay as they are, so positions still line up.
  let out = "";
  for (const ch of text) {
    const low = ch.toLowerCase();
    out += low.length === ch.length ? low : ch;
  }
  return out;
}

/** Full-width Latin letters and digits as half-width, then lower case; lengths are kept. */
export function normalizeSearchText(text: string): string {
  const half = text.replace(FULL_WIDTH_ALNUM, (ch) => String.fromCharCode(ch.charCodeAt(0) - FULL_TO_HALF));
  return lowerKeepingLength(half);
}

/**
 * Chinese characters and CJK punctuation: normalising changes none of them and makes none of
 * them from another character, so a term of these alone is found in a text as it stands.
 */
const FIXED_CHARACTERS =
  /^[\u3000-\u303F\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFF01-\uFF0F\uFF1A-\uFF20\uFF3B-\uFF40\uFF5B-\uFF65]+$/;

/** Whether a normalised term can be looked for in a text without normalising the text first. */
export function termNeedsNoNormalizing(term: string): boolean {
  return FIXED_CHARACTERS.test(term);
}

/** The normalised terms of a query: split on white space (the ideographic space too), each once. */
export function searchTerms(query: string): string[] {
  const terms = normalizeSearchText(query)
    .split(/\s+/u)
    .filter((term) => term !== "");
  return [...new Set(terms)];
}

/** The first rule a query breaks, or null. */
export function searchQueryProblem(query: string): string | null {
  if (query.trim() === "") return SEARCH_MESSAGES.emptyQuery;
  if (query.length > SEARCH_QUERY_MAX_LENGTH) return SEARCH_MESSAGES.queryTooLong;
  return null;
}

/**
 * What the index keeps of a text: every character and every pair of neighbouring characters
 * (code points, so no half of an emoji), of its normalised form, each once. A text with a term
 * as a substring holds all of that term's grams; the converse holds for terms of one or two
 * characters only, so longer terms are checked against the text itself.
 */
export function indexGrams(texts: readonly string[], into = new Set<string>()): Set<string> {
  for (const text of texts) {
    let previous = "";
    for (const ch of normalizeSearchText(text)) {
      if (/\s/u.test(ch)) {
        previous = "";
        continue;
      }
      into.add(ch);
      if (previous !== "") into.add(previous + ch);
      previous = ch;
    }
  }
  return into;
}

/** The grams a text must hold to contain a normalised term: the term itself or its pairs. */
export function termGrams(term: string): string[] {
  const chars = [...term];
  if (chars.length <= 2) return [term];
  const pairs = new Set<string>();
  for (let i = 1; i < chars.length; i++) pairs.add(`${chars[i - 1]}${chars[i]}`);
  return [...pairs];
}

/** Whether the grams decide the match alone (no term longer than two characters). */
export function gramsAreExact(terms: readonly string[]): boolean {
  return terms.every((term) => [...term].length <= 2);
}

/** Whether a text contains a normalised term, ignoring case and width. */
export function containsTerm(text: string, term: string): boolean {
  return normalizeSearchText(text).includes(term);
}

/** Every occurrence of every term in the text, sorted and with overlaps merged. */
export function matchRanges(text: string, terms: readonly string[]): MatchRange[] {
  const normalized = normalizeSearchText(text);
  const found: MatchRange[] = [];
  for (const term of terms) {
    if (term === "") continue;
    for (let at = normalized.indexOf(term); at !== -1; at = normalized.indexOf(term, at + 1)) {
      found.push([at, at + term.length]);
    }
  }
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: MatchRange[] = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Up to `SEARCH_SNIPPET_LENGTH` code units of the content on one line (white space runs become
 * one space), beginning a little before the first match of any term, or at the start.
 */
export function searchSnippet(content: string, terms: readonly string[], max = SEARCH_SNIPPET_LENGTH): string {
  const flat = content.replace(/\s+/gu, " ").trim();
  if (flat.length <= max) return flat;
  const normalized = normalizeSearchText(flat);
  let first = -1;
  for (const term of terms) {
    const at = term === "" ? -1 : normalized.indexOf(term);
    if (at !== -1 && (first === -1 || at < first)) first = at;
  }
  const lead = Math.floor(max / 4);
  let start = first === -1 ? 0 : Math.max(0, Math.min(first - lead, flat.length - max));
  if (start > 0 && isLowSurrogate(flat.charCodeAt(start))) start++;
  let end = Math.min(flat.length, start + max);
  if (end < flat.length && isLowSurrogate(flat.charCodeAt(end))) end--;
  return flat.slice(start, end);
}
