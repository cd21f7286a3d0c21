import type { TSchema } from "@sinclair/typebox";
import fastJson from "fast-json-stringify";
import { compileShapeCheck } from "./plainShape";

/** Turns a reply value into the bytes of its JSON body. */
export type BodyWriter = (value: unknown) => Buffer;

/**
 * The body of a reply of `schema`, written once into bytes: by JSON.stringify when the value
 * is exactly what the schema describes (the same bytes, as one flat string), else by the schema
 * serialiser. The bytes go out as they are, so an answer shared by many callers is neither
 * serialised nor encoded again for each of them.
 */
export function bodyWriter(schema: TSchema): BodyWriter {
  const serialise = fastJson(schema) as (value: unknown) => string;
  const plain = compileShapeCheck(schema);
  return (value) => Buffer.from(plain(value) ? JSON.stringify(value) : serialise(value));
}
