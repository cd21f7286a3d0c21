import { cleanNickname } from "./cleanNickname";
import { isTimestampLine, qqTimeStart } from "./dateTimeLines";
import { isLabelLine } from "./findLabels";
import { splitLines } from "./lineKinds";

/**
 * The sender's nickname: a QQ header line cleaned of rank, account and time, or a line standing
 * above a bare date-time. Failing both, the first line that is neither a date-time nor labelled
 * stands in for it; a message without such a line has no name.
 */
export function extractName(block: string): string {
  return nameOfLines(splitLines(typeof block === "string" ? block : ""));
}

/** `extractName` of a message already cut into trimmed, non-empty lines. */
export function nameOfLines(lines: readonly string[]): string {
  const timestamps = lines.map(isTimestampLine);
  let fallback: string | undefined;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    if (timestamps[index] || isLabelLine(line)) continue;
    if (qqTimeStart(line) >= 0) return cleanNickname(line);
    if (timestamps[index + 1]) return line;
    fallback ??= line;
  }
  return fallback ?? "";
}
