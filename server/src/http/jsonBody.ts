import type { TSchema } from "@sinclair/typebox";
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
  const plain = compileShapeCheck(schema);
  // Compiled for the first value that needs it, not as the route is declared: the serialiser's
  // compiler brings a whole schema validator along, which start-up has no use for.
  let serialise: ((value: unknown) => string) | undefined;
  return (value) => {
    if (plain(value)) return Buffer.from(JSON.stringify(value));
    serialise ??= (require("fast-json-stringify") as typeof import("fast-json-stringify"))(schema) as (value: unknown) => string;
    return Buffer.from(serialise(value));
  };
}
