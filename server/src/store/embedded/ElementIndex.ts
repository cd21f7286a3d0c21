import type { Database } from "better-sqlite3";
import type { Document } from "mongodb";
import type { EmbeddedMeta } from "./EmbeddedMeta";
import type { StatementCache } from "./StatementCache";

/** Only top-level fields: an array deeper in a path would need MongoDB's path rules. */
const TOP_LEVEL = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The longest text kept whole in a token, in UTF-8 bytes; a longer one is cut, so an equality
 * with it only narrows (the index then holds every row it can match, and more).
 */
export const TOKEN_TEXT_BYTES = 1000;

export function isTopLevelPath(path: string): boolean {
  return TOP_LEVEL.test(path);
}

export function hasElementTable(path: string): boolean {
  return isTopLevelPath(path);
}

export function elementTableName(collection: string, path: string): string {
  return `"t_${collection}__${path}"`;
}

/** The table of rows per (text, rowid) that files from before keep; replaced at start. */
function oldElementTableName(collection: string, path: string): string {
  return `"e_${collection}__${path}"`;
}

/**
 * The token of a text: `a` for an array element, `w` for a field that is the text itself,
 * then the hex of its UTF-8 bytes (the ascii tokenizer splits on nothing else, and SQL's
 * `hex` writes the same bytes when the table is filled from stored rows).
 */
export function elementToken(text: string, whole: boolean): string {
  let token = whole ? "w" : "a";
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const low = code <= 0xdbff ? text.charCodeAt(i + 1) : 0;
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else code = 0xfffd; // as UTF-8 encoding writes a lone surrogate
    }
    const hex = utf8Hex(code);
    bytes += hex.length / 2;
    // Cut at the last byte kept, inside a character too, as SQL's substr of its hex cuts.
    if (bytes > TOKEN_TEXT_BYTES) return token + hex.slice(0, 2 * (TOKEN_TEXT_BYTES - bytes) + hex.length);
    token += hex;
  }
  return token;
}

const hexOfCode = new Map<number, string>();

/** The hex of a code point's UTF-8 bytes (remembered: texts draw on a few thousand characters). */
function utf8Hex(code: number): string {
  let hex = hexOfCode.get(code);
  if (hex === undefined) {
    hex = Buffer.from(String.fromCodePoint(code), "utf8").toString("hex");
    if (hexOfCode.size < 65_536) hexOfCode.set(code, hex);
  }
  return hex;
}

/** Whether a token holds its text entirely (else a match through it only narrows). */
export function tokenIsWhole(text: string): boolean {
  return Buffer.byteLength(text, "utf8") <= TOKEN_TEXT_BYTES;
}

/** Whether a field holds the very same texts in both documents (a write that left it alone). */
function sameTexts(before: Document | undefined, after: Document | undefined, path: string): boolean {
  const a = before?.[path];
  const b = after?.[path];
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] || typeof a[i] !== "string") return false;
  return true;
}

/**
 * What an equality with a text can match in a field: the texts among its array's elements, or
 * the field itself when it is a text (`whole`, which `$all` does not match), as one line of
 * tokens in a fixed order. Other elements are not kept.
 */
function tokensOf(doc: Document | undefined, path: string): string {
  const value = doc?.[path];
  if (typeof value === "string") return elementToken(value, true);
  if (!Array.isArray(value)) return "";
  const tokens = new Set<string>();
  for (const element of value) if (typeof element === "string") tokens.add(elementToken(element, false));
  return [...tokens].join(" ");
}

/**
 * The multikey indexes of one collection: for each indexed top-level field that has held an
 * array, a full-text table (FTS5, contentless, rowids only) with one line of tokens per row,
 * one token per distinct text element, kept in the transaction of every write. Filters on such
 * a field with texts (`=`, `$eq`, `$all`, `$in`) are answered from it.
 *
 * Not a table of (text, rowid) rows: a row of a thousand texts (a note's search grams) would
 * put a thousand keys all over that B-tree, so each write dirtied a page per key and the cost
 * grew with the table. FTS5 writes a row's tokens as a small new segment and merges segments
 * in the background of later writes, so a write touches a few pages whatever the table holds.
 * Rowids are stable here: nothing ever VACUUMs the file.
 */
export class ElementIndex {
  /** Fields whose table this connection has seen in the file. */
  private readonly present = new Set<string>();

  constructor(
    private readonly db: Database,
    private readonly statements: StatementCache,
    private readonly meta: EmbeddedMeta,
    private readonly collection: string,
    private readonly table: string,
  ) {}

  /** The indexed fields that have an element table (they are multikey), for the planner too. */
  fields(): string[] {
    return this.meta.multikeyFields(this.collection).filter(hasElementTable);
  }

  /**
   * Makes the table of a field that has just turned multikey (or that a file from before kept
   * as rows), from the rows already stored; true when it did, so the rows are indexed as they
   * stand. The plain expression indexes over the field go: SQL never reads them for a multikey
   * field, and each entry would hold the whole array's text.
   */
  ensure(path: string): boolean {
    if (this.present.has(path)) return false;
    this.dropPlainIndexes(path);
    const name = elementTableName(this.collection, path);
    const exists = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
      .pluck()
      .get(name.slice(1, -1));
    this.present.add(path);
    if (exists) return false;
    this.db.exec(
      `CREATE VIRTUAL TABLE ${name} USING fts5(tokens, content='', contentless_delete=1, detail=none, tokenize='ascii')`,
    );
    const field = `'$.${path}'`;
    this.db
      .prepare(
        `INSERT INTO ${name} (rowid, tokens) SELECT t.rowid, group_concat(CASE json_type(t.doc, ${field}) WHEN 'text' THEN 'w' ELSE 'a' END || substr(hex(j.value), 1, ${2 * TOKEN_TEXT_BYTES}), ' ') FROM ${this.table} AS t, json_each(t.doc, ${field}) AS j WHERE j.type = 'text' AND json_type(t.doc, ${field}) IN ('array', 'text') GROUP BY t.rowid`,
      )
      .run();
    this.db.exec(`DROP TABLE IF EXISTS ${oldElementTableName(this.collection, path)}`);
    return true;
  }

  dropPlainIndexes(path: string): void {
    for (const sqlName of this.meta.plainIndexesOn(this.collection, path)) this.db.exec(`DROP INDEX IF EXISTS "${sqlName}"`);
  }

  /** Called inside the write's transaction, after the row (if any) is stored. */
  sync(rowid: number | bigint, before: Document | undefined, after: Document | undefined): void {
    for (const path of this.fields()) {
      if (this.ensure(path) || sameTexts(before, after, path)) continue;
      const old = tokensOf(before, path);
      const next = tokensOf(after, path);
      if (old === next) continue;
      const name = elementTableName(this.collection, path);
      if (old !== "") this.statements.get(`DELETE FROM ${name} WHERE rowid = ?`).run(rowid);
      if (next !== "") this.statements.get(`INSERT INTO ${name} (rowid, tokens) VALUES (?, ?)`).run(rowid, next);
    }
  }
}
