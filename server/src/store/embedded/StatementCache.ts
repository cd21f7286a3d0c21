import type { Database, Statement } from "better-sqlite3";

/** Statements one collection keeps prepared; beyond it the least recently used is let go. */
const KEPT_STATEMENTS = 64;

/**
 * A collection's prepared statements by SQL text. Each holds native memory that the JS heap
 * does not see (tens of KiB for a long `IN` list), so the number kept is bounded: SQL that
 * varies with a request (a list of ids, a number of cache misses) cannot pile them up.
 */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database) {}

  get(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) this.statements.delete(sql);
    else statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > KEPT_STATEMENTS) this.statements.delete(this.statements.keys().next().value as string);
    return statement;
  }

  get size(): number {
    return this.statements.size;
  }
}

/**
 * How many values an `IN` list of `count` is given: `count` rounded up to a power of two, at
 * most `max`, so that lists of every length share a handful of statements. The caller pads
 * its values with nulls, which `IN` never matches.
 */
export function paddedLength(count: number, max: number): number {
  return Math.min(max, 2 ** Math.ceil(Math.log2(Math.max(1, count))));
}
