// The longest decimal number at the start of the text: optional sign, digits with an optional
// fraction (".5" included), and an optional exponent.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The amount typed into the entry form: the number the text starts with, the rest ignored
 * ("12.5元" reads 12.5). Undefined when the text starts with no number, or with one too large
 * to be finite ("Infinity" and "1e999" would otherwise be sent as null).
 */
export function parseAmount(text: string): number | undefined {
  const match = LEADING_NUMBER.exec(text);
  if (!match) return undefined;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : undefined;
}
