import type { Database } from "better-sqlite3";
import type { Document } from "mongodb";
import type { EmbeddedMeta } from "./EmbeddedMeta";
import type { StatementCache } from "./StatementCache";

/** Only top-level fields: an array deeper in a path would need MongoDB's path rules. */
const TOP_LEVEL = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function isTopLevelPath(path: string): boolean {
  return TOP_LEVEL.test(path);
}

export function hasElementTable(path: string): boolean {
  return isTopLevelPath(path);
}

export function elementTableName(collection: string, path: string): string {
  return `"e_${collection}__${path}"`;
}

/**
 * What an equality with a text can match in a field: the texts among its array's elements, or
 * the field itself when it is a text (`whole`, which `$all` does not match). Other elements
 * are not kept, and no other operand is judged in SQL.
 */
function textsOf(doc: Document | undefined, path: string): Map<string, 0 | 1> {
  const texts = new Map<string, 0 | 1>();
  const value = doc?.[path];
  if (typeof value === "string") texts.set(value, 1);
  else if (Array.isArray(value)) for (const element of value) if (typeof element === "string") texts.set(element, 0);
  return texts;
}

/**
 * The multikey indexes of one collection: for each indexed top-level field that has held an
 * array, a table of (text, rowid, whole) rows, one per distinct text element of each row, kept in
 * the transaction of every write. Filters on such a field with texts (`=`, `$eq`, `$all`,
 * `$in`) are answered from it. Rowids are stable here: nothing ever VACUUMs the file.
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
   * Makes the table of a field that has just turned multikey, from the rows already stored.
   * The plain expression indexes over the field go: SQL never reads them for a multikey field,
   * and each entry would hold the whole array's text.
   */
  ensure(path: string): void {
    if (this.present.has(path)) return;
    this.dropPlainIndexes(path);
    const name = elementTableName(this.collection, path);
    const exists = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
      .pluck()
      .get(name.slice(1, -1));
    if (!exists) {
      this.db.exec(
        `CREATE TABLE ${name} (value TEXT NOT NULL, rid INTEGER NOT NULL, whole INTEGER NOT NULL, PRIMARY KEY (value, rid)) WITHOUT ROWID`,
      );
      this.db
        .prepare(
          `INSERT OR IGNORE INTO ${name} (value, rid, whole) SELECT j.value, t.rowid, json_type(t.doc, '$.${path}') = 'text' FROM ${this.table} AS t, json_each(t.doc, '$.${path}') AS j WHERE j.type = 'text' AND (json_type(t.doc, '$.${path}') IN ('array', 'text'))`,
        )
        .run();
    }
    this.present.add(path);
  }

  dropPlainIndexes(path: string): void {
    for (const sqlName of this.meta.plainIndexesOn(this.collection, path)) this.db.exec(`DROP INDEX IF EXISTS "${sqlName}"`);
  }

  /** Called inside the write's transaction, after the row (if any) is stored. */
  sync(rowid: number | bigint, before: Document | undefined, after: Document | undefined): void {
    for (const path of this.fields()) {
      this.ensure(path);
      const name = elementTableName(this.collection, path);
      const old = textsOf(before, path);
      const next = textsOf(after, path);
      const remove = this.statements.get(`DELETE FROM ${name} WHERE value = ? AND rid = ?`);
      const put = this.statements.get(`INSERT OR REPLACE INTO ${name} (value, rid, whole) VALUES (?, ?, ?)`);
      for (const text of old.keys()) if (!next.has(text)) remove.run(text, rowid);
      for (const [text, whole] of next) if (old.get(text) !== whole) put.run(text, rowid, whole);
    }
  }
}
