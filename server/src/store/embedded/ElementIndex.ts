import type { Database } from "better-sqlite3";
import type { Document } from "mongodb";
import type { EmbeddedMeta } from "./EmbeddedMeta";
import type { StatementCache } from "./StatementCache";

/** Only top-level fields: an array deeper in a path would need MongoDB's path rules. */
const TOP_LEVEL = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The longest text kept whole in a token, in UTF-16 code units; a longer one is cut, so an
 * equality with it only narrows (the index then holds every row it can match, and more).
 */
export const TOKEN_TEXT_LENGTH = 1000;

/** Stored rows read at a time while a table is filled. */
const FILL_BATCH = 500;
/** FTS5's `hashsize`: the tokens of one transaction kept in memory before a segment is written. */
const PENDING_TOKEN_BYTES = 16 * 1024 * 1024;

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

/** ASCII characters a token holds as they are: the ascii tokenizer keeps them, and folds none. */
function isPlainAscii(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 97 && code <= 122 && code !== 120);
}

/**
 * The token of a text: `a` for an array element, `w` for a field that is the text itself,
 * then the text, with every ASCII character but digits and lower-case letters other than `x`
 * written as `x` and its two hex digits (the ascii tokenizer splits on those and folds capitals;
 * every other character is part of a token). Distinct texts give distinct tokens.
 */
export function elementToken(text: string, whole: boolean): string {
  const kept = text.length > TOKEN_TEXT_LENGTH ? text.slice(0, TOKEN_TEXT_LENGTH) : text;
  let token = whole ? "w" : "a";
  let from = 0;
  for (let i = 0; i < kept.length; i++) {
    const code = kept.charCodeAt(i);
    if (code >= 128 || isPlainAscii(code)) continue;
    token += `${kept.slice(from, i)}x${code < 16 ? "0" : ""}${code.toString(16)}`;
    from = i + 1;
  }
  return from === 0 ? token + kept : token + kept.slice(from);
}

/** Whether a token holds its text entirely (else a match through it only narrows). */
export function tokenIsWhole(text: string): boolean {
  return text.length <= TOKEN_TEXT_LENGTH;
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
    // Tokens of a large write (a batch of rows, this fill) are sorted in memory up to this
    // much before a segment is written: half the time of FTS5's 1 MB when thousands of rows come.
    this.db.exec(`INSERT INTO ${name} (${name}, rank) VALUES ('hashsize', ${PENDING_TOKEN_BYTES})`);
    // In batches by rowid (the connection runs no other statement while one is being read),
    // and only the field itself, as SQL extracts it: the rest of each document is not parsed.
    const field = `'$.${path}'`;
    const read = this.db
      .prepare(
        `SELECT rowid, json_type(doc, ${field}), json_extract(doc, ${field}) FROM ${this.table} WHERE rowid > ? AND json_type(doc, ${field}) IN ('array', 'text') ORDER BY rowid LIMIT ${FILL_BATCH}`,
      )
      .raw();
    const put = this.db.prepare(`INSERT INTO ${name} (rowid, tokens) VALUES (?, ?)`);
    for (let after = 0; ; ) {
      const rows = read.all(after) as [number, string, string][];
      for (const [rowid, type, value] of rows) {
        // A text comes as itself, an array as its JSON (texts in it need no reviving).
        const tokens = tokensOf({ [path]: type === "text" ? value : JSON.parse(value) }, path);
        if (tokens !== "") put.run(rowid, tokens);
        after = rowid;
      }
      if (rows.length < FILL_BATCH) break;
    }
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
