// Character classes of read-aloud text, by UTF-16 code unit. Every member is in the Basic
// Multilingual Plane, so a surrogate half belongs to no class.
//
// One byte of flags per code unit, looked up in a table: the chunker tests every character
// of a book, and a table read stays cheap where each imported function call would go
// through a module-interop getter.

import { isTrimmedSpace, isUnicodeWhiteSpace } from "../text/whiteSpace";

/** Ends a sentence: 。！？!?；;… (the ASCII full stop does not: 3.14, www.example.cn). */
const TERMINATOR = 1;
/** Closing marks kept with the sentence they follow: " ' ” ’ ） ) 】 》 */
const CLOSER = 2;
/** Where an over-long sentence may be cut: ，,、；;：: and any Unicode white space. */
const SOFT_BREAK = 4;
/** What String.prototype.trim removes, so trimming by index matches trim(). */
const TRIMMABLE = 8;

const TERMINATORS = "。！？!?；;…";
const CLOSERS = "\"'”’）)】》";
const SOFT_PUNCTUATION = "，,、；;：:";

function buildTable(): Uint8Array {
  const table = new Uint8Array(0x10000);
  const mark = (members: string, flag: number) => {
    for (let i = 0; i < members.length; i++) table[members.charCodeAt(i)] |= flag;
  };
  mark(TERMINATORS, TERMINATOR);
  mark(CLOSERS, CLOSER);
  mark(SOFT_PUNCTUATION, SOFT_BREAK);
  for (let code = 0; code < 0x10000; code++) {
    if (isUnicodeWhiteSpace(code)) table[code] |= SOFT_BREAK;
    if (isTrimmedSpace(code)) table[code] |= TRIMMABLE;
  }
  return table;
}

/** The table (`classes[code] & FLAG`) and its flags; read them into locals before a loop. */
export const TTS_CHAR_CLASSES = Object.freeze({
  classes: buildTable(),
  TERMINATOR,
  CLOSER,
  SOFT_BREAK,
  TRIMMABLE,
});
