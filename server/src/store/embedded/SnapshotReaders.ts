import Database from "better-sqlite3";
import { StatementCache } from "./StatementCache";

/** Readers kept open between long reads; more are opened while more long reads run. */
const KEPT_IDLE = 4;
/** Long reads at once; beyond, a read runs in one piece on the main connection. */
const MOST_AT_ONCE = 16;

/**
 * A connection of its own for one long read: its read transaction keeps one snapshot of the
 * file (WAL) while the main connection goes on writing, so the read can be taken in pieces
 * with the event loop free in between and still see one state of the store.
 */
export class SnapshotReader {
  readonly statements: StatementCache;
  private readonly begin: Database.Statement;
  private readonly pin: Database.Statement;
  private readonly end: Database.Statement;

  constructor(readonly db: Database.Database) {
    this.statements = new StatementCache(db);
    this.begin = db.prepare("BEGIN");
    // A read transaction takes its snapshot at its first read, not at BEGIN.
    this.pin = db.prepare("SELECT count(*) FROM sqlite_master").pluck();
    this.end = db.prepare("ROLLBACK");
  }

  /** Starts the snapshot: everything read until `close` sees the store as it is now. */
  open(): void {
    this.begin.run();
    this.pin.get();
  }

  close(): void {
    if (this.db.inTransaction) this.end.run();
  }
}

/** Read-only connections to the store's file for long reads, opened on demand. */
export class SnapshotReaders {
  private readonly idle: SnapshotReader[] = [];
  private busy = 0;
  private closed = false;

  constructor(private readonly file: string) {}

  /** A reader with its snapshot started, or null when too many long reads run already. */
  acquire(): SnapshotReader | null {
    if (this.closed || this.busy >= MOST_AT_ONCE) return null;
    const reader = this.idle.pop() ?? this.openReader();
    this.busy++;
    try {
      reader.open();
    } catch (error) {
      this.busy--;
      reader.db.close();
      throw error;
    }
    return reader;
  }

  release(reader: SnapshotReader): void {
    this.busy--;
    try {
      reader.close();
    } catch {
      reader.db.close();
      return;
    }
    if (this.closed || this.idle.length >= KEPT_IDLE) reader.db.close();
    else this.idle.push(reader);
  }

  private openReader(): SnapshotReader {
    const db = new Database(this.file, { readonly: true, fileMustExist: true });
    db.pragma("busy_timeout = 5000");
    return new SnapshotReader(db);
  }

  /** Closes the idle readers; a read still running closes its own when it ends. */
  close(): void {
    this.closed = true;
    for (const reader of this.idle.splice(0)) reader.db.close();
  }
}
