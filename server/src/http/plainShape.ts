import type { TSchema } from "@sinclair/typebox";

/** Whether a value would be written the same by JSON.stringify as by the schema's serialiser. */
export type ShapeCheck = (value: unknown) => boolean;

type JsonSchema = {
  type?: unknown;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  [keyword: string]: unknown;
};

const never: ShapeCheck = () => false;

/** Keywords a serialiser ignores on output (it writes, it does not validate). */
const IGNORED = new Set([
  "minimum",
  "maximum",
  "minLength",
  "maxLength",
  "minItems",
  "maxItems",
  "uniqueItems",
  "format",
  "pattern",
  "enum",
  "description",
  "title",
]);

function onlyKnownKeywords(schema: JsonSchema, known: readonly string[]): boolean {
  return Object.keys(schema).every((key) => known.includes(key) || IGNORED.has(key));
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

function objectCheck(schema: JsonSchema): ShapeCheck {
  // The serialiser writes the required fields first, then the optional ones, each group in the schema's order.
  const isRequired = (name: string) => schema.required?.includes(name) === true;
  const declared = Object.keys(schema.properties ?? {});
  const names = [...declared.filter(isRequired), ...declared.filter((name) => !isRequired(name))];
  const checks = names.map((name) => compileShapeCheck((schema.properties as Record<string, JsonSchema>)[name] as TSchema));
  const required = names.map(isRequired);
  if ((schema.required ?? []).some((name) => !names.includes(name))) return never;
  // A missing field with a default is written by the serialiser, skipped by JSON.stringify.
  if (names.some((name) => (schema.properties as Record<string, JsonSchema>)[name]?.default !== undefined)) return never;
  return (value) => {
    if (!isPlainObject(value)) return false;
    // The object's own keys must come in that order, with nothing the schema does not name.
    let at = 0;
    for (const key in value) {
      while (at < names.length && names[at] !== key) {
        if (required[at]) return false;
        at++;
      }
      if (at === names.length) return false;
      const field = value[key];
      if (field === undefined ? required[at] : !(checks[at] as ShapeCheck)(field)) return false;
      at++;
    }
    for (; at < names.length; at++) if (required[at]) return false;
    return true;
  };
}

function primitiveCheck(type: unknown): ShapeCheck | undefined {
  if (type === "string") return (value) => typeof value === "string";
  if (type === "number") return (value) => typeof value === "number" && Number.isFinite(value);
  if (type === "integer") return (value) => Number.isInteger(value);
  if (type === "boolean") return (value) => typeof value === "boolean";
  if (type === "null") return (value) => value === null;
  return undefined;
}

/**
 * A check that a value is exactly what `schema` describes: the same fields in the same order,
 * none more, each of its JSON type. For such a value JSON.stringify writes the very bytes the
 * schema serialiser would, and faster; anything else (a stored document with an extra field, a
 * number stored as text, a date) is left to the serialiser. Parts of a schema it does not know
 * never pass.
 */
export function compileShapeCheck(tschema: TSchema): ShapeCheck {
  const schema = tschema as JsonSchema;
  if (schema.anyOf) {
    // Alternatives told apart by their JSON type alone; the serialiser tries them in turn.
    const branches = schema.anyOf.map((branch) =>
      onlyKnownKeywords(branch, ["type"]) ? primitiveCheck(branch.type) : undefined,
    );
    if (!onlyKnownKeywords(schema, ["anyOf"]) || branches.some((branch) => branch === undefined)) return never;
    return (value) => (branches as ShapeCheck[]).some((branch) => branch(value));
  }
  if (schema.type === "object")
    return onlyKnownKeywords(schema, ["type", "properties", "required"]) ? objectCheck(schema) : never;
  if (schema.type === "array") {
    if (!schema.items || !onlyKnownKeywords(schema, ["type", "items"])) return never;
    const item = compileShapeCheck(schema.items as TSchema);
    return (value) => {
      if (!Array.isArray(value)) return false;
      for (let i = 0; i < value.length; i++) if (!item(value[i])) return false;
      return true;
    };
  }
  return (onlyKnownKeywords(schema, ["type"]) && primitiveCheck(schema.type)) || never;
}
