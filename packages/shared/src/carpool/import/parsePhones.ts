import { digitRun } from "./digits";

const PHONE_LENGTH = 11;

/** Mainland mobile numbers: "1", a digit from 3 to 9, nine more digits, anywhere in the text. */
function scanPhones(text: string): string[] {
  const found: string[] = [];
  for (let at = 0; at + PHONE_LENGTH <= text.length; at++) {
    if (text[at] !== "1" || !"3456789".includes(text[at + 1]) || digitRun(text, at + 2, 9) !== 9) continue;
    found.push(text.slice(at, at + PHONE_LENGTH));
    at += PHONE_LENGTH - 1;
  }
  return found;
}

// Grouping people write into numbers: 138 1234 5678, 138-1234-5678, (+86)13812345678.
const GROUPING = /[\s\-–—()（）+]+/g;

/** The distinct mobile numbers of a text, in the order they first occur. */
export function parsePhones(text: string): string[] {
  if (!text) return [];
  let found = scanPhones(text);
  if (found.length === 0) found = scanPhones(text.replace(GROUPING, ""));
  return found.length < 2 ? found : [...new Set(found)];
}
