import { skipBlanks } from "./blanks";
import { LABEL_CLOSERS, LABEL_KEYS, LABEL_OPENERS, LABEL_SEPARATORS, type RideField } from "./labelVocabulary";

/** One label in a line: `start` is where it begins, `end` where its value may begin. */
export interface LabelMatch {
  field: RideField;
  start: number;
  end: number;
  bracketed: boolean;
}

interface KeyEntry {
  key: string;
  field: RideField;
}

// What each character code can be in a label, as bits in a table built once: the scan looks up
// every character of a paste.
const OPENER = 1;
const CLOSER = 2;
const SEPARATOR = 4;
const KEY_START = 8;
const ROLES = new Uint8Array(0x10000);
const mark = (chars: string, role: number) => {
  for (const char of chars) ROLES[char.charCodeAt(0)] |= role;
};
mark(LABEL_OPENERS, OPENER);
mark(LABEL_CLOSERS, CLOSER);
mark(LABEL_SEPARATORS, SEPARATOR);

// Keys grouped by their first character, longest first, so that 出发时间 wins over 出发.
const KEYS_BY_FIRST = new Map<number, KeyEntry[]>();
for (const [field, keys] of Object.entries(LABEL_KEYS) as [RideField, readonly string[]][]) {
  for (const key of keys) {
    const code = key.charCodeAt(0);
    const group = KEYS_BY_FIRST.get(code) ?? [];
    group.push({ key, field });
    KEYS_BY_FIRST.set(code, group);
  }
}
for (const [code, group] of KEYS_BY_FIRST) {
  group.sort((a, b) => b.key.length - a.key.length);
  ROLES[code] |= KEY_START;
}

/**
 * The key at `at` that is followed, after blanks, by a character of `followers`: its field and
 * the position of that follower. Keys tried at one position are prefixes of one another, so at
 * most one of them reaches the blanks after it, and a run of blanks is crossed only a few times.
 */
function keyBefore(line: string, at: number, followers: number): { field: RideField; follower: number } | undefined {
  const group = KEYS_BY_FIRST.get(line.charCodeAt(at));
  if (!group) return undefined;
  for (const { key, field } of group) {
    if (!line.startsWith(key, at)) continue;
    const follower = skipBlanks(line, at + key.length);
    if (follower < line.length && ROLES[line.charCodeAt(follower)] & followers) return { field, follower };
  }
  return undefined;
}

/** 【key】 with optional blanks inside, then optional blanks and at most one separator. */
function bracketedLabelAt(line: string, at: number): LabelMatch | undefined {
  const found = keyBefore(line, skipBlanks(line, at + 1), CLOSER);
  if (!found) return undefined;
  let end = found.follower + 1;
  const separator = skipBlanks(line, end);
  if (separator < line.length && ROLES[line.charCodeAt(separator)] & SEPARATOR) end = separator + 1;
  return { field: found.field, start: at, end, bracketed: true };
}

/** key, optional blanks, and a separator, which the bare form cannot do without. */
function bareLabelAt(line: string, at: number): LabelMatch | undefined {
  const found = keyBefore(line, at, SEPARATOR);
  return found ? { field: found.field, start: at, end: found.follower + 1, bracketed: false } : undefined;
}

/** The first label that starts at or after `from`. */
function nextLabel(line: string, from: number): LabelMatch | undefined {
  for (let at = from; at < line.length; at++) {
    const role = ROLES[line.charCodeAt(at)];
    if (role === 0) continue;
    const label = role & OPENER ? bracketedLabelAt(line, at) : role & KEY_START ? bareLabelAt(line, at) : undefined;
    if (label) return label;
  }
  return undefined;
}

/** Every label of one line, left to right, none overlapping. */
export function findLabels(line: string): LabelMatch[] {
  const labels: LabelMatch[] = [];
  for (let label = nextLabel(line, 0); label; label = nextLabel(line, label.end)) labels.push(label);
  return labels;
}

/**
 * Whether a line counts as labelled: a bracketed label anywhere, or a bare label at its start.
 * A bare key further along is too often part of the text (我到：…) to mark a message.
 */
export function isLabelLine(line: string): boolean {
  for (let label = nextLabel(line, 0); label; label = nextLabel(line, label.end)) {
    if (label.bracketed || label.start === 0) return true;
  }
  return false;
}
