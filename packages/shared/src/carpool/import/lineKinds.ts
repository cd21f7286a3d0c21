import { isTimestampLine, qqTimeStart } from "./dateTimeLines";
import { isLabelLine } from "./findLabels";

/**
 * What a line of a pasted conversation is: a bare date-time ("ts"), a labelled line, a QQ header
 * ending in its sending time ("qqhead"), a nickname standing above a date-time, or plain text.
 */
export type LineKind = "ts" | "label" | "qqhead" | "nickname" | "plain";

const LINE_BREAKS = /\r\n|\r|\n/;

/** The trimmed, non-empty lines of a text. A lone "\r" breaks a line too, as old clients write it. */
export function splitLines(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.split(LINE_BREAKS)) {
    const trimmed = line.trim();
    if (trimmed) lines.push(trimmed);
  }
  return lines;
}

export function lineKinds(lines: readonly string[]): LineKind[] {
  const timestamps = lines.map(isTimestampLine);
  return lines.map((line, index) => {
    if (timestamps[index]) return "ts";
    if (isLabelLine(line)) return "label";
    if (qqTimeStart(line) >= 0) return "qqhead";
    return timestamps[index + 1] ? "nickname" : "plain";
  });
}
