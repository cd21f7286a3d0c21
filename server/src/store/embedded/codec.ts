import { EJSON, ObjectId } from "bson";

/**
 * Documents are stored as relaxed Extended JSON text. Encoding leans on the native
 * JSON.stringify with a replacer; decoding is a plain JSON.parse plus a walk that revives
 * `{"$oid"}`, `{"$date"}` and the rarer BSON wrappers only when the text contains one.
 */

type BsonValue = { _bsontype?: string };

function dateToEjson(date: Date): unknown {
  const ms = date.getTime();
  if (Number.isNaN(ms)) return { $date: { $numberLong: "0" } };
  const year = date.getUTCFullYear();
  return year >= 1970 && year <= 9999 ? { $date: date.toISOString() } : { $date: { $numberLong: String(ms) } };
}

function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const original = this[key];
  if (original === undefined) return null; // the driver stores undefined as null as well
  if (typeof original === "number") {
    return Number.isFinite(original) ? original : { $numberDouble: String(original) };
  }
  if (original instanceof Date) return dateToEjson(original);
  if (typeof original === "object" && original !== null) {
    const type = (original as BsonValue)._bsontype;
    if (type === "ObjectId") return { $oid: (original as ObjectId).toHexString() };
    if (type !== undefined) return EJSON.serialize(original, { relaxed: true });
  }
  return value;
}

export function encodeDocument(doc: object): string {
  return JSON.stringify(doc, replacer);
}

/** The JSON form of one scalar value, as it appears inside a stored document. */
export function encodeValue(value: unknown): string {
  return JSON.stringify({ v: value }, replacer).slice(5, -1);
}

function revive(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i]);
    return value;
  }
  if (typeof value !== "object" || value === null) return value;
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (key.charCodeAt(0) === 36 /* $ */) return reviveWrapper(record);
    const inner = record[key];
    if (typeof inner === "object" && inner !== null) record[key] = revive(inner);
  }
  return record;
}

function hasSingleKey(record: Record<string, unknown>): boolean {
  let count = 0;
  for (const _ in record) if (++count > 1) return false;
  return count === 1;
}

function reviveWrapper(record: Record<string, unknown>): unknown {
  const oid = record.$oid;
  if (typeof oid === "string" && hasSingleKey(record)) return ObjectId.createFromHexString(oid);
  const date = record.$date;
  if (typeof date === "string" && hasSingleKey(record)) return new Date(date);
  return EJSON.deserialize(record, { relaxed: true });
}

export function decodeDocument<T>(text: string): T {
  const parsed = JSON.parse(text);
  return (text.includes('"$') ? revive(parsed) : parsed) as T;
}
