import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Document } from "mongodb";
import type { DocumentCollection, DocumentStore } from "../DocumentCollection";
import { DocumentCache } from "./DocumentCache";
import { EmbeddedCollection } from "./EmbeddedCollection";
import { EmbeddedMeta } from "./EmbeddedMeta";
import { SnapshotReaders } from "./SnapshotReaders";
import { VersionCounter } from "./VersionCounter";

/** Decoded documents shared by every collection: sessions, accounts, limits, resources. */
const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;

const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/**
 * The store used when no MongoDB is configured: one SQLite file in the data directory,
 * one table per collection. WAL with synchronous=FULL: a write is on disk once acknowledged.
 */
export class EmbeddedStore implements DocumentStore {
  readonly kind = "embedded" as const;
  private readonly db: Database.Database;
  private readonly meta: EmbeddedMeta;
  private readonly versions: VersionCounter;
  private readonly cache: DocumentCache;
  /** Connections of their own for long lists, each holding a snapshot while it is read in pieces. */
  private readonly readers: SnapshotReaders;
  private readonly collections = new Map<string, EmbeddedCollection<Document>>();

  /** `cacheBytes`: the heap that decoded documents may take (0 turns the cache off). */
  constructor(
    readonly file: string,
    cacheBytes = DEFAULT_CACHE_BYTES,
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma("busy_timeout = 5000");
    this.meta = new EmbeddedMeta(this.db);
    this.versions = new VersionCounter(this.db);
    this.cache = new DocumentCache(cacheBytes);
    this.readers = new SnapshotReaders(file);
  }

  static inDirectory(dataDir: string, cacheBytes?: number): EmbeddedStore {
    return new EmbeddedStore(path.join(dataDir, "orvanta.sqlite"), cacheBytes);
  }

  collection<T extends Document>(name: string): DocumentCollection<T> {
    if (!COLLECTION_NAME.test(name)) throw new TypeError(`Invalid collection name: ${name}`);
    let collection = this.collections.get(name);
    if (!collection) {
      collection = new EmbeddedCollection<Document>(this.db, this.meta, this.versions, this.cache, name, this.readers);
      this.collections.set(name, collection);
    }
    return collection as unknown as DocumentCollection<T>;
  }

  async close(): Promise<void> {
    this.readers.close();
    if (this.db.open) this.db.close();
  }
}
