import type { Database, Statement } from "better-sqlite3";
import type { Document } from "mongodb";
import { type FieldFlags, flagsOf } from "./FieldStats";

export interface IndexDefinition {
  name: string;
  fields: [string, 1 | -1][];
  unique: boolean;
}

type CollectionMeta = {
  indexes: Map<string, IndexDefinition & { sqlName: string }>;
  fields: Map<string, FieldFlags>;
};

/** The entry of a collection, made on first use; `_id` is watched like an indexed field. */
function entryOf(collections: Map<string, CollectionMeta>, coll: string): CollectionMeta {
  let meta = collections.get(coll);
  if (!meta) {
    meta = { indexes: new Map(), fields: new Map([["_id", { multikey: false, mixed: false }]]) };
    collections.set(coll, meta);
  }
  return meta;
}

/**
 * Index definitions and field flags of every collection, kept in two small tables and
 * mirrored in memory. Another process writing the same file bumps SQLite's data_version;
 * the mirror is then read again before the next statement.
 */
export class EmbeddedMeta {
  private collections = new Map<string, CollectionMeta>();
  private dataVersion: Statement;
  private lastVersion = -1;
  private saveField: Statement;

  constructor(private readonly db: Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS _indexes (coll TEXT NOT NULL, name TEXT NOT NULL, sql_name TEXT NOT NULL, spec TEXT NOT NULL, PRIMARY KEY (coll, name));
      CREATE TABLE IF NOT EXISTS _fields (coll TEXT NOT NULL, field TEXT NOT NULL, multikey INTEGER NOT NULL, mixed INTEGER NOT NULL, PRIMARY KEY (coll, field));`);
    this.dataVersion = db.prepare("PRAGMA data_version").pluck();
    this.saveField = db.prepare("INSERT OR REPLACE INTO _fields (coll, field, multikey, mixed) VALUES (?, ?, ?, ?)");
    this.load();
  }

  private load(): void {
    const collections = new Map<string, CollectionMeta>();
    for (const row of this.db.prepare("SELECT coll, name, sql_name, spec FROM _indexes").all() as {
      coll: string;
      name: string;
      sql_name: string;
      spec: string;
    }[]) {
      entryOf(collections, row.coll).indexes.set(row.name, {
        ...(JSON.parse(row.spec) as IndexDefinition),
        sqlName: row.sql_name,
      });
    }
    for (const row of this.db.prepare("SELECT coll, field, multikey, mixed FROM _fields").all() as {
      coll: string;
      field: string;
      multikey: number;
      mixed: number;
    }[]) {
      entryOf(collections, row.coll).fields.set(row.field, { multikey: row.multikey === 1, mixed: row.mixed === 1 });
    }
    this.collections = collections;
    this.lastVersion = this.dataVersion.get() as number;
  }

  refreshIfChanged(): void {
    if ((this.dataVersion.get() as number) !== this.lastVersion) this.load();
  }

  private collection(coll: string): CollectionMeta {
    return entryOf(this.collections, coll);
  }

  flags(coll: string, path: string): FieldFlags | undefined {
    return this.collection(coll).fields.get(path);
  }

  /** The indexed fields that have held an array. */
  multikeyFields(coll: string): string[] {
    const fields: string[] = [];
    for (const [path, flags] of this.collection(coll).fields) if (flags.multikey && path !== "_id") fields.push(path);
    return fields;
  }

  /** The SQL names of the non-unique indexes that cover a field. */
  plainIndexesOn(coll: string, path: string): string[] {
    return [...this.collection(coll).indexes.values()]
      .filter((index) => !index.unique && index.fields.some(([field]) => field === path))
      .map((index) => index.sqlName);
  }

  hasIndex(coll: string, name: string): boolean {
    return this.collection(coll).indexes.has(name);
  }

  /** Records a new index and the flags of its fields over the documents already stored. */
  addIndex(coll: string, definition: IndexDefinition, sqlName: string, existing: () => Document[]): void {
    const meta = this.collection(coll);
    this.db
      .prepare("INSERT OR REPLACE INTO _indexes (coll, name, sql_name, spec) VALUES (?, ?, ?, ?)")
      .run(coll, definition.name, sqlName, JSON.stringify(definition));
    meta.indexes.set(definition.name, { ...definition, sqlName });
    const fresh = definition.fields.map(([path]) => path).filter((path) => !meta.fields.has(path));
    if (fresh.length === 0) return;
    const docs = existing();
    for (const path of fresh) {
      const flags: FieldFlags = { multikey: false, mixed: false };
      for (const doc of docs) {
        const seen = flagsOf(doc, path);
        flags.multikey ||= seen.multikey;
        flags.mixed ||= seen.mixed;
      }
      meta.fields.set(path, flags);
      this.saveField.run(coll, path, flags.multikey ? 1 : 0, flags.mixed ? 1 : 0);
    }
  }

  /** Called inside the write's transaction, so a flag and the document land together. */
  observe(coll: string, doc: Document): void {
    const meta = this.collection(coll);
    for (const [path, flags] of meta.fields) {
      if (flags.multikey && flags.mixed) continue;
      const seen = flagsOf(doc, path);
      if ((seen.multikey && !flags.multikey) || (seen.mixed && !flags.mixed)) {
        const next = { multikey: flags.multikey || seen.multikey, mixed: flags.mixed || seen.mixed };
        meta.fields.set(path, next);
        this.saveField.run(coll, path, next.multikey ? 1 : 0, next.mixed ? 1 : 0);
      }
    }
  }

  /** The MongoDB-style index name behind a SQLite unique-constraint message. */
  indexNameFromError(coll: string, error: unknown): string | undefined {
    const message = error instanceof Error ? error.message : "";
    for (const index of this.collection(coll).indexes.values()) {
      if (message.includes(index.sqlName)) return index.name;
    }
    return undefined;
  }
}
