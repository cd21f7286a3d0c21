// The labels of a ride template (【出发】, 电话：…): the vocabulary and the scan that finds them.

import { skipWhiteSpace } from "../../text/whiteSpace";

/** The seven fields a group message can label. */
export type RideField = "kind" | "time" | "from" | "to" | "seats" | "phone" | "note";

/** The labelled texts of one message; a field is present only when it received a non-empty value. */
export type RideFields = Partial<Record<RideField, string>>;

/** Every label key the parser knows (61), by the field it names. */
export const LABEL_KEYS: Readonly<Record<RideField, readonly string[]>> = {
  kind: ["类型", "方向", "需求", "性质", "拼车类型", "信息类型"],
  time: ["时间", "日期", "出发时间", "出发日期", "出行时间", "行程时间", "用车时间", "出发时段"],
  from: [
    "出发",
    "出发地",
    "出发地点",
    "出发点",
    "起点",
    "起始地",
    "起始",
    "始发地",
    "始发",
    "上车地点",
    "上车点",
    "接人地点",
    "从",
  ],
  to: ["到达", "到达地", "目的地", "终点", "到", "去向", "前往", "下车地点", "下车点", "送达地", "去"],
  seats: ["人数", "座位", "空位", "几人", "几位", "人员", "剩余座位", "剩余空位", "可坐", "可载"],
  phone: ["电话", "手机", "手机号", "电话号码", "联系电话", "联系方式", "联系"],
  note: ["备注", "说明", "补充", "其他", "其它", "补充信息"],
};

/** Brackets that may open and close a key; members mix them freely, so pairs need not match. */
export const LABEL_OPENERS = "[【［〔(（｛{〖";
export const LABEL_CLOSERS = "]】］〕)）｝}〗";

/** Optional after a bracketed key, required after a bare one. */
export const LABEL_SEPARATORS = ":：=＝";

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
    const follower = skipWhiteSpace(line, at + key.length);
    if (follower < line.length && ROLES[line.charCodeAt(follower)] & followers) return { field, follower };
  }
  return undefined;
}

/** 【key】 with optional blanks inside, then optional blanks and at most one separator. */
function bracketedLabelAt(line: string, at: number): LabelMatch | undefined {
  const found = keyBefore(line, skipWhiteSpace(line, at + 1), CLOSER);
  if (!found) return undefined;
  let end = found.follower + 1;
  const separator = skipWhiteSpace(line, end);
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
