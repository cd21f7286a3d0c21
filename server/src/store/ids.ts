import { ObjectId } from "bson";

const OBJECT_ID_HEX = /^[0-9a-fA-F]{24}$/;

/**
 * Reads an identifier that came from outside (a path segment, a body field).
 * Anything that is not a 24-digit hex string yields null, which callers treat as "not found".
 */
export function parseObjectId(value: unknown): ObjectId | null {
  if (typeof value !== "string" || !OBJECT_ID_HEX.test(value)) return null;
  return new ObjectId(value);
}

export function newId(): ObjectId {
  return new ObjectId();
}
