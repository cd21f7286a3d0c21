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

// Keys grouped by their first character, longest first, so that 出发时间 wins over 出发.
const KEYS_BY_FIRST = new Map<string, KeyEntry[]>();
for (const [field, keys] of Object.entries(LABEL_KEYS) as [RideField, readonly string[]][]) {
  for (const key of keys) {
    const group = KEYS_BY_FIRST.get(key[0]) ?? [];
    group.push({ key, field });
    KEYS_BY_FIRST.set(key[0], group);
  }
}
for (const group of KEYS_BY_FIRST.values()) group.sort((a, b) => b.key.length - a.key.length);

/**
 * The key at `at` that is followed, after blanks, by one of `followers`: its field and the
 * position of that follower. Keys tried at one position are prefixes of one another, so at most
 * one of them reaches the blanks after it, and a run of blanks is crossed only a few times.
 */
function keyBefore(line: string, at: number, followers: string): { field: RideField; follower: number } | undefined {
  const group = KEYS_BY_FIRST.get(line[at]);
  if (!group) return undefined;
  for (const { key, field } of group) {
    if (!line.startsWith(key, at)) continue;
    const follower = skipBlanks(line, at + key.length);
    if (follower < line.length && followers.includes(line[follower])) return { field, follower };
  }
  return undefined;
}

/** 【key】 with optional blanks inside, then optional blanks and at most one separator. */
function bracketedLabelAt(line: string, at: number): LabelMatch | undefined {
  const found = keyBefore(line, skipBlanks(line, at + 1), LABEL_CLOSERS);
  if (!found) return undefined;
  let end = found.follower + 1;
  const separator = skipBlanks(line, end);
  if (separator < line.length && LABEL_SEPARATORS.includes(line[separator])) end = separator + 1;
  return { field: found.field, start: at, end, bracketed: true };
}

/** key, optional blanks, and a separator, which the bare form cannot do without. */
function bareLabelAt(line: string, at: number): LabelMatch | undefined {
  const found = keyBefore(line, at, LABEL_SEPARATORS);
  return found ? { field: found.field, start: at, end: found.follower + 1, bracketed: false } : undefined;
}

/** Every label of one line, left to right, none overlapping. */
export function findLabels(line: string): LabelMatch[] {
  const labels: LabelMatch[] = [];
  let at = 0;
  while (at < line.length) {
    const label = LABEL_OPENERS.includes(line[at]) ? bracketedLabelAt(line, at) : bareLabelAt(line, at);
    if (label) {
      labels.push(label);
      at = label.end;
    } else {
      at++;
    }
  }
  return labels;
}

/**
 * Whether a line counts as labelled: a bracketed label anywhere, or a bare label at its start.
 * A bare key further along is too often part of the text (我到：…) to mark a message.
 */
export function isLabelLine(line: string): boolean {
  return findLabels(line).some((label) => label.bracketed || label.start === 0);
}
