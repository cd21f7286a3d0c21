import { encodeValue } from "./codec";
import { elementToken, tokenIsWhole } from "./ElementIndex";
import { type FieldFlags, ordersAsInSql } from "./FieldStats";
import { fieldExpression, fieldType, indexedValueType, isSafePath } from "./fieldPaths";
import { idKey } from "./idKey";

/**
 * Turns the parts of a MongoDB filter that SQL can judge exactly into a WHERE clause.
 * `exact` says the clause alone decides the match; otherwise it only narrows the
 * candidates and mingo judges each one. Only indexed fields without arrays are pushed down,
 * and on a field that has held other values than plain scalars ("mixed") every comparison
 * carries a type test, so the SQL never rejects a document that MongoDB would accept nor,
 * when exact, accepts one it would not.
 */
export interface FilterPlan {
  where: string;
  params: unknown[];
  exact: boolean;
}

export type FieldLookup = (path: string) => FieldFlags | undefined;

/** The multikey fields with an element table (see ElementIndex), and the table queried. */
export interface ElementLookup {
  table(path: string): string | undefined;
  outer: string;
}

type Condition = { sql: string; params: unknown[] };

function isOperatorObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  if ((value as { _bsontype?: string })._bsontype !== undefined || value instanceof Date) return false;
  const keys = Object.keys(value);
  return keys.length > 0 && keys.every((key) => key.startsWith("$"));
}

function isObjectId(value: unknown): boolean {
  return typeof value === "object" && value !== null && (value as { _bsontype?: string })._bsontype === "ObjectId";
}

/**
 * The type test a mixed field needs: SQL reads JSON true as 1 and an object as its text, and
 * MongoDB compares neither with a number or a string.
 */
function sameType(path: string, value: string | number, mixed: boolean): string {
  if (!mixed) return "";
  return typeof value === "string" ? ` AND ${fieldType(path)} = 'text'` : ` AND ${fieldType(path)} IN ('integer','real')`;
}

/** Equality with one value, or null when SQL cannot say it exactly. */
function equality(path: string, value: unknown, mixed: boolean): Condition | null {
  const expr = fieldExpression(path);
  if (value === null) return { sql: `${expr} IS NULL`, params: [] };
  if (typeof value === "string" || (typeof value === "number" && Number.isFinite(value))) {
    return { sql: `${expr} = ?${sameType(path, value, mixed)}`, params: [value] };
  }
  if (typeof value === "boolean") {
    return { sql: `${expr} = ? AND ${fieldType(path)} = '${value ? "true" : "false"}'`, params: [value ? 1 : 0] };
  }
  if (isObjectId(value)) return { sql: `${expr} = ? AND ${fieldType(path)} = 'object'`, params: [encodeValue(value)] };
  return null;
}

const RANGE_SQL: Record<string, string> = { $gt: ">", $gte: ">=", $lt: "<", $lte: "<=" };

/** A comparison, bracketed by type as MongoDB does (numbers only compare with numbers). */
function range(path: string, op: string, bound: unknown, mixed: boolean): Condition | null {
  const sqlOp = RANGE_SQL[op];
  if (sqlOp === undefined) return null;
  const expr = fieldExpression(path);
  // SQL orders every text after every number: the type test keeps only values of the bound's
  // type. On a field of plain scalars it is read from the index, not from each stored document.
  const type = mixed ? fieldType(path) : indexedValueType(path);
  // A mixed field may hold ±Infinity, which is stored as an object, yet compares as a number.
  if (typeof bound === "number" && Number.isFinite(bound) && !mixed) {
    return { sql: `${expr} ${sqlOp} ? AND ${type} IN ('integer','real')`, params: [bound] };
  }
  // Texts order alike in SQL and mingo unless both hold code units from U+D800 up.
  if (typeof bound === "string" && (!mixed || ordersAsInSql(bound))) {
    return { sql: `${expr} ${sqlOp} ? AND ${type} = 'text'`, params: [bound] };
  }
  return null;
}

function membership(path: string, values: unknown, mixed: boolean): Condition | null {
  if (!Array.isArray(values)) return null;
  if (mixed) {
    const parts = values.map((value) => equality(path, value, true));
    if (parts.some((part) => part === null)) return null;
    const conditions = parts as Condition[];
    if (conditions.length === 0) return { sql: "0", params: [] };
    return { sql: `(${conditions.map((c) => c.sql).join(" OR ")})`, params: conditions.flatMap((c) => c.params) };
  }
  const scalars = values.filter((v) => typeof v === "string" || (typeof v === "number" && Number.isFinite(v)));
  const hasNull = values.includes(null);
  if (scalars.length + (hasNull ? 1 : 0) !== values.length) return null;
  const expr = fieldExpression(path);
  const parts: string[] = [];
  if (scalars.length > 0) parts.push(`${expr} IN (${scalars.map(() => "?").join(",")})`);
  if (hasNull) parts.push(`${expr} IS NULL`);
  if (parts.length === 0) return { sql: "0", params: [] };
  return { sql: `(${parts.join(" OR ")})`, params: scalars };
}

function idCondition(value: unknown): { condition: Condition | null; exact: boolean } {
  if (!isOperatorObject(value)) {
    if (typeof value === "object" && value !== null && !isObjectId(value)) return { condition: null, exact: false };
    return { condition: { sql: "id = ?", params: [idKey(value)] }, exact: true };
  }
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === "$eq") return idCondition(value.$eq);
  if (keys.length === 1 && keys[0] === "$in" && Array.isArray(value.$in)) {
    const list = value.$in as unknown[];
    if (list.some((v) => typeof v === "object" && v !== null && !isObjectId(v))) return { condition: null, exact: false };
    if (list.length === 0) return { condition: { sql: "0", params: [] }, exact: true };
    return { condition: { sql: `id IN (${list.map(() => "?").join(",")})`, params: list.map(idKey) }, exact: true };
  }
  return { condition: null, exact: false };
}

function fieldConditions(path: string, value: unknown, mixed: boolean, out: Condition[]): boolean {
  if (!isOperatorObject(value)) {
    const condition = equality(path, value, mixed);
    if (condition) out.push(condition);
    return condition !== null;
  }
  let exact = true;
  for (const [op, operand] of Object.entries(value)) {
    let condition: Condition | null = null;
    if (op === "$eq") condition = equality(path, operand, mixed);
    else if (op === "$in") condition = membership(path, operand, mixed);
    else condition = range(path, op, operand, mixed);
    if (condition) out.push(condition);
    else exact = false;
  }
  return exact;
}

/** Lone surrogates reach SQLite as U+FFFD, so such a text only narrows the candidates. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function plainText(value: unknown): value is string {
  return typeof value === "string";
}

/** One token, or any of several, as an FTS5 query (tokens are plain hex words). */
function anyOf(tokens: string[]): string {
  return tokens.length === 1 ? (tokens[0] as string) : tokens.join(" OR ");
}

/**
 * Conditions on a multikey field from its element table (see ElementIndex): a text equality,
 * `$eq`, `$all` and `$in` of texts, each one FTS5 query that intersects or unites the texts'
 * lists itself. Exact, since the table holds precisely the texts an equality can match, unless
 * a text has a lone surrogate or is too long to keep whole.
 */
function elementConditions(path: string, value: unknown, elements: ElementLookup, out: Condition[]): boolean {
  const table = elements.table(path) as string;
  const matching = (query: string): Condition => ({
    sql: `${elements.outer}.rowid IN (SELECT rowid FROM ${table} WHERE ${table} MATCH ?)`,
    params: [query],
  });
  // An equality matches an element or a field that is the text; `$all` elements only, as mingo judges.
  const either = (text: string) => [elementToken(text, false), elementToken(text, true)];
  const exactTexts = (texts: string[]) => !texts.some((text) => LONE_SURROGATE.test(text) || !tokenIsWhole(text));
  if (!isOperatorObject(value)) {
    if (!plainText(value)) return false;
    out.push(matching(anyOf(either(value))));
    return exactTexts([value]);
  }
  let exact = true;
  for (const [op, operand] of Object.entries(value)) {
    if (op === "$eq" && plainText(operand)) {
      out.push(matching(anyOf(either(operand))));
      if (!exactTexts([operand])) exact = false;
    } else if (op === "$all" && Array.isArray(operand) && operand.length > 0 && operand.every(plainText)) {
      const texts = [...new Set(operand as string[])];
      out.push(matching(texts.map((text) => elementToken(text, false)).join(" AND ")));
      if (!exactTexts(texts)) exact = false;
    } else if (op === "$in" && Array.isArray(operand) && operand.length > 0 && operand.every(plainText)) {
      const texts = [...new Set(operand as string[])];
      out.push(matching(anyOf(texts.flatMap(either))));
      if (!exactTexts(texts)) exact = false;
    } else exact = false;
  }
  return exact;
}

function planInto(filter: Record<string, unknown>, lookup: FieldLookup, out: Condition[], elements?: ElementLookup): boolean {
  let exact = true;
  for (const [key, value] of Object.entries(filter)) {
    if (key === "$and" && Array.isArray(value)) {
      for (const part of value) {
        if (typeof part !== "object" || part === null) exact = false;
        else if (!planInto(part as Record<string, unknown>, lookup, out, elements)) exact = false;
      }
      continue;
    }
    if (key.startsWith("$")) {
      exact = false;
      continue;
    }
    if (key === "_id") {
      const { condition, exact: idExact } = idCondition(value);
      if (condition) out.push(condition);
      if (!idExact) exact = false;
      continue;
    }
    const flags = isSafePath(key) ? lookup(key) : undefined;
    if (flags?.multikey && elements?.table(key) !== undefined) {
      if (!elementConditions(key, value, elements, out)) exact = false;
      continue;
    }
    if (!flags || flags.multikey) {
      exact = false;
      continue;
    }
    if (!fieldConditions(key, value, flags.mixed, out)) exact = false;
  }
  return exact;
}

/**
 * With a condition on the primary key, the other fields' indexes are kept out of the plan
 * (a unary `+` changes no value): without statistics SQLite takes an equality on an indexed
 * field for a few rows, and would walk all of an account's rows to find a handful of ids.
 */
function preferPrimaryKey(conditions: Condition[]): Condition[] {
  if (!conditions.some((c) => /^id (=|IN) /.test(c.sql))) return conditions;
  return conditions.map((c) => (c.sql.startsWith("json_extract(") ? { ...c, sql: `+${c.sql}` } : c));
}

export function planFilter(filter: object | undefined, lookup: FieldLookup, elements?: ElementLookup): FilterPlan {
  const planned: Condition[] = [];
  const exact = filter ? planInto(filter as Record<string, unknown>, lookup, planned, elements) : true;
  const conditions = preferPrimaryKey(planned);
  return {
    where: conditions.length > 0 ? conditions.map((c) => c.sql).join(" AND ") : "1",
    params: conditions.flatMap((c) => c.params),
    exact,
  };
}

/**
 * The ORDER BY for a sort, or null when SQL's ordering could differ from MongoDB's for the
 * values seen in these fields. As in MongoDB, ties come in no promised order (here: the
 * index's), so that an index can deliver the rows already sorted.
 */
export function planSort(sort: Record<string, 1 | -1> | undefined, lookup: FieldLookup): string | null {
  const parts: string[] = [];
  for (const [key, direction] of Object.entries(sort ?? {})) {
    const dir = direction === -1 ? "DESC" : "ASC";
    if (key === "_id") {
      if (lookup("_id")?.mixed !== false) return null;
      parts.push(`id ${dir}`);
      continue;
    }
    const flags = isSafePath(key) ? lookup(key) : undefined;
    if (!flags || flags.multikey || flags.mixed) return null;
    parts.push(`${fieldExpression(key)} ${dir}`);
  }
  return parts.length > 0 ? parts.join(", ") : "rowid";
}
