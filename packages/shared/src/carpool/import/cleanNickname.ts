import { skipBlanks } from "./blanks";
import { qqTimeStart } from "./dateTimeLines";
import { digitRun } from "./digits";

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
  const open = skipBlanks(text, 0);
  if (!TAG_OPENERS.includes(text[open] ?? "x")) return text;
  const last = Math.min(text.length - 1, open + 13);
  for (let index = open + 1; index <= last; index++) {
    if (TAG_CLOSERS.includes(text[index])) return text.slice(skipBlanks(text, index + 1));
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
