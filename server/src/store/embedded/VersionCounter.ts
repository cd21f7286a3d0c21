import type { Database, Statement } from "better-sqlite3";

/**
 * Hands out store-wide increasing version numbers, one per document write, inside the
 * writing transaction. The document cache trusts an entry only while its version stands.
 */
export class VersionCounter {
  private readonly advance: Statement;

  constructor(db: Database) {
    db.exec("CREATE TABLE IF NOT EXISTS _versions (one INTEGER PRIMARY KEY CHECK (one = 1), n INTEGER NOT NULL)");
    db.prepare("INSERT OR IGNORE INTO _versions (one, n) VALUES (1, 0)").run();
    this.advance = db.prepare("UPDATE _versions SET n = n + ? WHERE one = 1 RETURNING n").pluck();
  }

  /** Reserves `count` versions and returns the first of them. */
  reserve(count = 1): number {
    const last = this.advance.get(count) as number;
    return last - count + 1;
  }
}
