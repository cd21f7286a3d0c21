import { readPath } from "./fieldPaths";

/**
 * What the store has seen in an indexed field. SQL may judge a filter or a sort on a field
 * only while it holds plain scalars: once an array (MongoDB's "multikey") or a value whose
 * SQL ordering differs from MongoDB's ("mixed": booleans, ObjectIds, dates, …) appears,
 * the field is handed to mingo instead.
 */
export interface FieldFlags {
  multikey: boolean;
  mixed: boolean;
}

function isPlainScalar(value: unknown): boolean {
  return (
    value === undefined || value === null || typeof value === "string" || (typeof value === "number" && Number.isFinite(value))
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
