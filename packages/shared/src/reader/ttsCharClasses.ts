// Character classes of read-aloud text, by UTF-16 code unit. Every member is in the Basic
// Multilingual Plane, so a surrogate half belongs to no class.
//
// One byte of flags per code unit, looked up in a table: the chunker tests every character
// of a book, and a table read stays cheap where each imported function call would go
// through a module-interop getter.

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
// The Unicode White_Space property.
const WHITE_SPACE =
  "\t\n\u000b\u000c\r \u0085\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000";
// ECMAScript WhiteSpace and LineTerminator: White_Space without U+0085, plus the BOM.
const TRIMMED =
  "\t\n\u000b\u000c\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff";

function buildTable(): Uint8Array {
  const table = new Uint8Array(0x10000);
  const mark = (members: string, flag: number) => {
    for (let i = 0; i < members.length; i++) table[members.charCodeAt(i)] |= flag;
  };
  mark(TERMINATORS, TERMINATOR);
  mark(CLOSERS, CLOSER);
  mark(SOFT_PUNCTUATION, SOFT_BREAK);
  mark(WHITE_SPACE, SOFT_BREAK);
  mark(TRIMMED, TRIMMABLE);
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
