import { readPath } from "./fieldPaths";

/**
 * What the store has seen in an indexed field. SQL may judge a filter or a sort on a field
 * only while it holds plain scalars: once an array (MongoDB's "multikey") or a value whose
 * SQL ordering differs from mingo's ("mixed": booleans, ObjectIds, dates, emoji, …) appears,
 * the field is handed to mingo instead.
 */
export interface FieldFlags {
  multikey: boolean;
  mixed: boolean;
}

/** From U+D800 up, UTF-16 (mingo) and UTF-8 (SQLite) order code units differently. */
const UTF16_ORDER_ONLY = /[\uD800-\uFFFF]/;

/** Whether SQL orders this text against any other text as mingo does. */
export function ordersAsInSql(text: string): boolean {
  return !UTF16_ORDER_ONLY.test(text);
}

function isPlainScalar(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    (typeof value === "string" && ordersAsInSql(value)) ||
    (typeof value === "number" && Number.isFinite(value))
  );
}

export function flagsOf(doc: unknown, path: string): FieldFlags {
  const { value, throughArray } = readPath(doc, path);
  if (throughArray) return { multikey: true, mixed: true };
  if (path === "_id")
    return {
      multikey: false,
      mixed: !(typeof value === "object" && value !== null && (value as { _bsontype?: string })._bsontype === "ObjectId"),
    };
  return { multikey: false, mixed: !isPlainScalar(value) };
}
