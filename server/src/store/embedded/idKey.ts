import { encodeValue } from "./codec";

/**
 * The primary-key text of an `_id`: the hex of an ObjectId (so keys sort like ObjectIds),
 * the JSON text of anything else (quoted, so a string never collides with a hex key).
 */
export function idKey(value: unknown): string {
  if (typeof value === "object" && value !== null && (value as { _bsontype?: string })._bsontype === "ObjectId") {
    return (value as { toHexString(): string }).toHexString();
  }
  return encodeValue(value);
}
