// One block per labelled message of a paste, and what each block says: its labelled fields and
// the sender's nickname.

import { skipWhiteSpace } from "../../text/whiteSpace";
import { findLabels, isLabelLine, type RideField, type RideFields } from "./labels";
import { type LineKind, lineKinds, qqTimeStart, splitLines } from "./lineKinds";
import { digitRun } from "./textScan";

/** One kept message: its lines, and the kind each line was given in the paste. */
export interface GroupBlock {
  lines: string[];
  kinds: LineKind[];
}

/**
 * Cuts a pasted conversation into one text per message, keeping only messages with labels.
 * A header (a QQ header line, or a nickname above a date-time) always opens a message; a bare
 * date-time opens one only once the current message has shown a label, since before that it is
 * the current message's own header.
 */
export function splitGroupBlocks(text: string): string[] {
  return groupBlocks(text).map((block) => block.lines.join("\n"));
}

/** The kept messages of `splitGroupBlocks`, each as its lines and their kinds. */
export function groupBlocks(text: string): GroupBlock[] {
  const lines = splitLines(typeof text === "string" ? text : "");
  const kinds = lineKinds(lines);
  const blocks: GroupBlock[] = [];
  let current: GroupBlock = { lines: [], kinds: [] };
  // Whether the current message has a labelled line so far: it decides both where a bare
  // date-time cuts and whether the message is kept.
  let labelSeen = false;
  const closeBlock = () => {
    if (labelSeen) blocks.push(current);
  };
  const startBlock = (line: string, kind: LineKind) => {
    closeBlock();
    current = { lines: [line], kinds: [kind] };
    labelSeen = false;
  };
  lines.forEach((line, index) => {
    const kind = kinds[index];
    if (kind === "nickname" || kind === "qqhead" || (kind === "ts" && labelSeen)) {
      startBlock(line, kind);
      return;
    }
    current.lines.push(line);
    current.kinds.push(kind);
    if (kind === "label") labelSeen = true;
  });
  closeBlock();
  return blocks;
}

/** Whether a message carries any label, the mark of a ride template rather than chatter. */
export function containsLabel(block: string): boolean {
  return splitLines(typeof block === "string" ? block : "").some(isLabelLine);
}

/**
 * The labelled texts of one message. A label's value runs to the next label on its line; a line
 * without labels continues the last field that received text, so remarks may span lines. A field
 * labelled twice keeps both values, joined by a blank.
 */
export function extractFields(block: string): RideFields {
  return fieldsOfLines(splitLines(typeof block === "string" ? block : ""));
}

/** `extractFields` of a message already cut into trimmed, non-empty lines. */
export function fieldsOfLines(lines: readonly string[]): RideFields {
  const fields: RideFields = {};
  let current: RideField | undefined;
  const append = (field: RideField, value: string) => {
    const before = fields[field];
    fields[field] = before ? `${before} ${value}` : value;
  };
  for (const line of lines) {
    const labels = findLabels(line);
    if (labels.length === 0) {
      // Header lines before the first label have no field to continue and are dropped.
      if (current) append(current, line);
      continue;
    }
    labels.forEach((label, index) => {
      const value = line.slice(label.end, labels[index + 1]?.start ?? line.length).trim();
      // An empty label (【备注】 alone) neither sets its field nor takes over the lines after it.
      if (!value) return;
      append(label.field, value);
      current = label.field;
    });
  }
  return fields;
}

/** Drops every "(123456789)": a QQ account of 5 to 12 digits in ASCII or full-width parentheses. */
function removeAccounts(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  for (let index = 0; index < text.length; index++) {
    if (text[index] !== "(" && text[index] !== "（") continue;
    const digits = digitRun(text, index + 1, 13);
    const close = text[index + 1 + digits];
    if (digits >= 5 && digits <= 12 && (close === ")" || close === "）")) {
      parts.push(text.slice(copied, index));
      copied = index + digits + 2;
      index = copied - 1;
    }
  }
  parts.push(text.slice(copied));
  return parts.join("");
}

const TAG_OPENERS = "【[〔［";
const TAG_CLOSERS = "】]〕］";

/** Drops one rank tag such as 【群主】 at the start: up to 12 characters inside the brackets. */
function removeRankTag(text: string): string {
  const open = skipWhiteSpace(text, 0);
  if (!TAG_OPENERS.includes(text[open] ?? "x")) return text;
  const last = Math.min(text.length - 1, open + 13);
  for (let index = open + 1; index <= last; index++) {
    if (TAG_CLOSERS.includes(text[index])) return text.slice(skipWhiteSpace(text, index + 1));
  }
  return text;
}

/** The bare nickname of a QQ header line "【rank】nickname(account) YYYY/M/D H:MM:SS". */
export function cleanNickname(line: string): string {
  let text = typeof line === "string" ? line : "";
  const timeStart = qqTimeStart(text);
  if (timeStart >= 0) text = text.slice(0, timeStart);
  return removeRankTag(removeAccounts(text)).trim();
}

/**
 * The sender's nickname: a QQ header line cleaned of rank, account and time, or a line standing
 * above a bare date-time. Failing both, the first line that is neither a date-time nor labelled
 * stands in for it; a message without such a line has no name.
 */
export function extractName(block: string): string {
  const lines = splitLines(typeof block === "string" ? block : "");
  return nameOfKinds(lines, lineKinds(lines));
}

/**
 * The nickname from the lines' kinds. A line of a kept message is "nickname" exactly when the
 * next line of that message is a bare date-time, so the paste's kinds serve as the message's own.
 */
export function nameOfKinds(lines: readonly string[], kinds: readonly LineKind[]): string {
  let fallback: string | undefined;
  for (let index = 0; index < lines.length; index++) {
    const kind = kinds[index];
    if (kind === "qqhead") return cleanNickname(lines[index]);
    if (kind === "nickname") return lines[index];
    if (kind === "plain") fallback ??= lines[index];
  }
  return fallback ?? "";
}
