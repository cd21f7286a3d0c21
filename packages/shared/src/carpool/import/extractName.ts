import { cleanNickname } from "./cleanNickname";
import { type LineKind, lineKinds, splitLines } from "./lineKinds";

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
