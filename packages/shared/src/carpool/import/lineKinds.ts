import { isTimestampLine, qqTimeStart } from "./dateTimeLines";
import { isLabelLine } from "./findLabels";

/**
 * What a line of a pasted conversation is: a bare date-time ("ts"), a labelled line, a QQ header
 * ending in its sending time ("qqhead"), a nickname standing above a date-time, or plain text.
 */
export type LineKind = "ts" | "label" | "qqhead" | "nickname" | "plain";

/**
 * The trimmed, non-empty lines of a text. Lines end at "\n" or "\r\n" (whose "\r" the trim
 * removes); a lone "\r" ends a line too, as some old clients write it.
 */
export function splitLines(text: string): string[] {
  const lines: string[] = [];
  for (const piece of text.split("\n")) {
    const trimmed = piece.trim();
    if (!trimmed) continue;
    if (!trimmed.includes("\r")) lines.push(trimmed);
    else for (const part of trimmed.split("\r")) if (part.trim()) lines.push(part.trim());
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
