import type { Database, Transaction } from "better-sqlite3";
import { ObjectId } from "bson";
import { find as mingoFind, Query } from "mingo";
import { update as applyUpdate } from "mingo/updater";
import type {
  CountDocumentsOptions,
  CreateIndexesOptions,
  DeleteResult,
  Document,
  Filter,
  FindOneAndUpdateOptions,
  FindOptions,
  IndexSpecification,
  InsertManyResult,
  InsertOneResult,
  OptionalUnlessRequiredId,
  UpdateFilter,
  UpdateOptions,
  UpdateResult,
  WithId,
  WithoutId,
} from "mongodb";
import { shareTurn } from "../../sharedTurns";
import type { DocumentCollection, DocumentCursor } from "../DocumentCollection";
import { DuplicateKeyError } from "../errors";
import { CacheGauge, isProbe } from "./CacheGauge";
import { decodeDocument, encodeDocument } from "./codec";
import { copyDocument, type DocumentCache, documentCost } from "./DocumentCache";
import { ElementIndex, elementTableName, hasElementTable, isTopLevelPath } from "./ElementIndex";
import { EmbeddedCursor, type FindRequest } from "./EmbeddedCursor";
import type { EmbeddedMeta, IndexDefinition } from "./EmbeddedMeta";
import type { FieldFlags } from "./FieldStats";
import { fieldExpression, isSafePath } from "./fieldPaths";
import { idKey } from "./idKey";
import { type ElementLookup, type FilterPlan, planFilter, planSort } from "./queryPlan";
import type { SnapshotReader, SnapshotReaders } from "./SnapshotReaders";
import { paddedLength, StatementCache } from "./StatementCache";
import type { VersionCounter } from "./VersionCounter";

/** A row as listed by a query: its rowid and the version of its document. */
type Listed = [rowid: number, version: number];
type Found = { rowid: number; doc: Document };

/** The cache size assumed for a probe whose text was not read (a typical small document). */
const TYPICAL_COST = 300;
/** Cache misses read by one statement. */
const MISSES_PER_READ = 500;

/** A list longer than this is read in pieces, on a snapshot of its own (see runFindPieces). */
const LONG_LIST = 1000;
/** What a read answers instead of a list that is to be read in pieces. */
const LONG = Symbol("long list");
/**
 * Documents copied or decoded, and mapped, in one piece of a long list; a reply writes each
 * piece out in the same turn, so a piece's reading, mapping and writing fit about one turn.
 */
const PIECE = 125;
/** Versions listed in one piece of a long list. */
const LISTING_PIECE = 2000;

/** Rows are decoded in batches, so a limited scan stops without decoding everything. */
const BATCH = 200;
type SortSpec = Record<string, 1 | -1>;

const MINGO_OPTIONS = {};

function matcher(filter: object): (doc: Document) => boolean {
  const query = new Query(filter as Record<string, unknown>, MINGO_OPTIONS);
  return (doc) => query.test(doc);
}

function normalizeSort(sort: unknown): SortSpec | undefined {
  if (sort === undefined || sort === null) return undefined;
  if (typeof sort === "string") return { [sort]: 1 };
  if (Array.isArray(sort)) {
    const spec: SortSpec = {};
    for (const entry of sort) {
      if (typeof entry === "string") spec[entry] = 1;
      else if (Array.isArray(entry)) spec[String(entry[0])] = entry[1] === -1 || entry[1] === "desc" ? -1 : 1;
    }
    return spec;
  }
  const spec: SortSpec = {};
  for (const [key, dir] of Object.entries(sort as Record<string, unknown>)) {
    spec[key] = dir === -1 || dir === "desc" || dir === "descending" ? -1 : 1;
  }
  return spec;
}

function normalizeIndexSpec(spec: IndexSpecification): [string, 1 | -1][] {
  if (typeof spec === "string") return [[spec, 1]];
  if (Array.isArray(spec)) {
    return (spec as unknown[]).map((entry): [string, 1 | -1] =>
      Array.isArray(entry) ? [String(entry[0]), entry[1] === -1 ? -1 : 1] : [String(entry), 1],
    );
  }
  return Object.entries(spec as Record<string, unknown>).map(([key, dir]) => [key, dir === -1 ? -1 : 1]);
}

/** The fields of an inclusion projection of top-level fields (with `_id` unless excluded), or null. */
function pushableFields(projection: object): string[] | null {
  const entries = Object.entries(projection);
  if (entries.length === 0) return null;
  let withId = true;
  const fields: string[] = [];
  for (const [key, value] of entries) {
    if (key === "_id" && (value === 0 || value === false)) withId = false;
    else if ((value === 1 || value === true) && isTopLevelPath(key)) {
      if (key !== "_id") fields.push(key);
    } else return null;
  }
  if (fields.length === 0 && !withId) return null;
  return withId ? ["_id", ...fields] : fields;
}

function hasOperators(update: object): boolean {
  const keys = Object.keys(update);
  return keys.length > 0 && keys.every((key) => key.startsWith("$"));
}

/** The fields an upsert takes from its filter: plain equalities, also inside $and. */
function seedFromFilter(filter: Record<string, unknown>, into: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(filter)) {
    if (key === "$and" && Array.isArray(value)) {
      for (const part of value) if (part && typeof part === "object") seedFromFilter(part as Record<string, unknown>, into);
      continue;
    }
    if (key.startsWith("$")) continue;
    const isOperator =
      typeof value === "object" &&
      value !== null &&
      !Array.isArray(value) &&
      !(value instanceof Date) &&
      (value as { _bsontype?: string })._bsontype === undefined &&
      Object.keys(value).some((k) => k.startsWith("$"));
    if (!isOperator) into[key] = value;
    else if ("$eq" in (value as object)) into[key] = (value as { $eq: unknown }).$eq;
  }
}

function sqliteCode(error: unknown): string | undefined {
  return typeof error === "object" && error !== null ? (error as { code?: string }).code : undefined;
}

export class EmbeddedCollection<T extends Document> implements DocumentCollection<T> {
  private readonly table: string;
  private readonly statements: StatementCache;
  private readonly gauge: CacheGauge;
  private readonly elements: ElementIndex;
  /** Made once: better-sqlite3 builds a transaction wrapper in microseconds, on every call. */
  private readonly inSnapshot: Transaction<(work: () => unknown) => unknown>;
  private readonly inWrite: Transaction<(work: () => unknown) => unknown>;

  constructor(
    private readonly db: Database,
    private readonly meta: EmbeddedMeta,
    private readonly versions: VersionCounter,
    private readonly cache: DocumentCache,
    readonly collectionName: string,
    private readonly readers?: SnapshotReaders,
  ) {
    this.table = `"c_${collectionName}"`;
    this.statements = new StatementCache(db);
    this.gauge = new CacheGauge(cache.capacityBytes);
    this.inSnapshot = db.transaction((work: () => unknown) => work());
    this.inWrite = db.transaction((work: () => unknown) => {
      this.meta.refreshIfChanged();
      return work();
    });
    db.prepare(
      `CREATE TABLE IF NOT EXISTS ${this.table} (id TEXT PRIMARY KEY, doc TEXT NOT NULL, v INTEGER NOT NULL DEFAULT 0)`,
    ).run();
    // Versions are unique store-wide, so a version alone finds a row for the cache's misses.
    db.prepare(`CREATE INDEX IF NOT EXISTS "vx_${collectionName}" ON ${this.table} (v)`).run();
    this.elements = new ElementIndex(db, this.statements, meta, collectionName, this.table);
    this.elementLookup.outer = this.table;
    // A file from before element tables existed gets them for fields already multikey.
    if (this.elements.fields().length > 0) {
      this.inWrite.immediate(() => {
        for (const path of this.elements.fields()) this.elements.ensure(path);
      });
    }
  }

  private statement(sql: string) {
    return this.statements.get(sql);
  }

  /** How many statements this collection keeps prepared (bounded; each holds native memory). */
  get preparedStatementCount(): number {
    return this.statements.size;
  }

  private lookup = (path: string): FieldFlags | undefined => this.meta.flags(this.collectionName, path);

  private readonly elementLookup: ElementLookup = {
    table: (path) =>
      this.meta.flags(this.collectionName, path)?.multikey && hasElementTable(path)
        ? elementTableName(this.collectionName, path)
        : undefined,
    outer: "",
  };

  /** The SQL a filter becomes and SQLite's plan for it (EXPLAIN QUERY PLAN), for tests and benches. */
  explain(filter: object, sort?: SortSpec): { where: string; exact: boolean; steps: string[] } {
    return this.inSnapshot(() => {
      this.meta.refreshIfChanged();
      const { plan, order } = this.plan(filter, sort);
      const steps = this.db
        .prepare(`EXPLAIN QUERY PLAN SELECT rowid, v FROM ${this.table} WHERE ${plan.where} ORDER BY ${order ?? "rowid"}`)
        .all(...plan.params) as { detail: string }[];
      return { where: plan.where, exact: plan.exact, steps: steps.map((step) => step.detail) };
    }) as { where: string; exact: boolean; steps: string[] };
  }

  // ---- reading ----

  private list(where: string, order: string, params: unknown[], tail = ""): Listed[] {
    return this.statement(`SELECT rowid, v FROM ${this.table} WHERE ${where} ORDER BY ${order}${tail}`)
      .raw()
      .all(...params) as Listed[];
  }

  /** The documents of listed rows, in their order: from the cache, the rest decoded from SQL. */
  private materialize(rows: Listed[]): Found[] {
    const docs = this.documentsAt(
      rows.map((row) => row[1]),
      "rowid",
      rows.map((row) => row[0]),
    );
    const found: Found[] = [];
    for (let i = 0; i < rows.length; i++) {
      const doc = docs[i];
      if (doc) found.push({ rowid: (rows[i] as Listed)[0], doc });
    }
    return found;
  }

  /**
   * Copies of the documents at these versions, in order. Cache misses are read by `column`
   * ("rowid" with the matching `keys`, or "v" with the versions themselves).
   */
  private documentsAt(
    versions: number[],
    column: "rowid" | "v",
    keys: number[] = versions,
    statements = this.statements,
  ): (Document | undefined)[] {
    const docs: (Document | undefined)[] = new Array(versions.length);
    const missing: number[] = [];
    for (let i = 0; i < versions.length; i++) {
      const version = versions[i] as number;
      const doc = this.cache.get(version);
      if (doc) docs[i] = doc;
      else missing.push(i);
      if (isProbe(version)) this.gauge.probe(version, TYPICAL_COST);
    }
    this.gauge.endRead(versions.length);
    for (let start = 0; start < missing.length; start += MISSES_PER_READ) {
      const chunk = missing.slice(start, start + MISSES_PER_READ);
      const wanted = chunk.map((i) => keys[i] as number);
      const padded: (number | null)[] = [...wanted];
      while (padded.length < paddedLength(wanted.length, MISSES_PER_READ)) padded.push(null);
      const select = statements.get(
        `SELECT ${column}, v, doc FROM ${this.table} WHERE ${column} IN (${padded.map(() => "?").join(",")})`,
      );
      const texts = new Map<number, [number, string]>();
      for (const [key, version, text] of select.raw().all(...padded) as [number, number, string][])
        texts.set(key, [version, text]);
      for (const i of chunk) {
        const entry = texts.get(keys[i] as number);
        if (entry) docs[i] = this.decoded(entry[0], entry[1]);
      }
    }
    return docs;
  }

  /** A stored text decoded, kept in the cache, and copied for the caller. */
  private decoded(version: number, text: string): Document {
    return this.cache.put(version, decodeDocument<Document>(text), documentCost(text));
  }

  /**
   * The documents of a query read in one go, while the reads' working set does not fit the
   * cache: SQL joins the listed versions and texts into one JSON array, so one parse replaces
   * a string and a parse per row, and the cache is neither consulted nor filled (its gauge
   * follows the probe versions). The subquery runs as a co-routine that hands its rows to
   * group_concat in the order it lists them.
   */
  private readAlong(where: string, order: string, params: unknown[]): Document[] {
    let text: string | null;
    try {
      text = this.statement(
        `SELECT '[' || group_concat(v || ',' || doc, ',') || ']' FROM (SELECT v, doc FROM ${this.table} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?)`,
      )
        .pluck()
        .get(...params) as string | null;
    } catch (error) {
      // Beyond SQLite's string limit the rows come one by one.
      if (sqliteCode(error) !== "SQLITE_TOOBIG") throw error;
      return this.readRowsAlong(where, order, params);
    }
    if (text === null) return [];
    const flat = decodeDocument<unknown[]>(text);
    const docs: Document[] = new Array(flat.length / 2);
    const cost = documentCost("") + Math.round(text.length / Math.max(1, docs.length));
    for (let i = 0; i < docs.length; i++) {
      const version = flat[2 * i] as number;
      if (isProbe(version)) this.gauge.probe(version, cost);
      docs[i] = flat[2 * i + 1] as Document;
    }
    this.gauge.endRead(docs.length);
    return docs;
  }

  private readRowsAlong(where: string, order: string, params: unknown[]): Document[] {
    const rows = this.statement(`SELECT v, doc FROM ${this.table} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .raw()
      .all(...params) as [number, string][];
    const docs: Document[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const [version, text] = rows[i] as [number, string];
      if (isProbe(version)) this.gauge.probe(version, documentCost(text));
      docs[i] = decodeDocument<Document>(text);
    }
    this.gauge.endRead(rows.length);
    return docs;
  }

  /** Runs a find for a cursor's toArray, each document passed through `map` (see runFindPieces). */
  async runFindMapped<U>(request: FindRequest, map?: (doc: Document) => U): Promise<U[]> {
    let out: U[] | undefined;
    for await (const piece of this.runFindPieces(request, map)) {
      if (out === undefined) out = piece;
      else for (const item of piece) out.push(item);
    }
    return out ?? [];
  }

  /**
   * Runs a find for a cursor, a piece of documents at a time, each passed through `map`. A
   * long list that SQL decides and orders is read in pieces on a snapshot reader (every piece
   * of one state of the store), with the event loop shared between pieces; everything else
   * comes as one piece, as `runFind` reads it. The reader is held until the last piece has
   * been taken or the caller stops early.
   */
  async *runFindPieces<U>(request: FindRequest, map?: (doc: Document) => U): AsyncGenerator<U[]> {
    const whole = this.readers !== undefined && !request.projection && !(request.skip ?? 0) && !(request.limit ?? 0);
    if (whole) {
      // A short list is read as always; a long one is only found out, then read on a snapshot.
      const sort = normalizeSort(request.sort);
      const found = this.inSnapshot(() =>
        this.findDocuments(request.filter, { sort, skip: 0, limit: Number.POSITIVE_INFINITY }, LONG_LIST),
      ) as Document[] | typeof LONG;
      if (found !== LONG) {
        yield map ? found.map(map) : (found as U[]);
        return;
      }
      const reader = this.readers?.acquire();
      if (reader) {
        try {
          const listing = await this.listOnSnapshot(reader, request);
          if (listing) {
            yield* this.piecesOnSnapshot(reader, listing, map);
            return;
          }
        } finally {
          this.readers?.release(reader);
        }
      }
    }
    const docs = this.runFind(request);
    yield map ? docs.map(map) : (docs as U[]);
  }

  /**
   * The versions of a long list on the reader's snapshot, listed a piece at a time with the
   * loop's turns shared in between. Null when the plan cannot run on the snapshot (it names
   * a table newer than it); the caller then reads in one piece.
   */
  private async listOnSnapshot(
    reader: SnapshotReader,
    request: FindRequest,
  ): Promise<{ versions: number[]; caching: boolean } | null> {
    // Planned after the snapshot began: the flags seen now cover every row the snapshot holds.
    this.meta.refreshIfChanged();
    const { plan, order } = this.plan(request.filter, normalizeSort(request.sort));
    if (order === null || !plan.exact) return null;
    const caching = this.gauge.worthCaching();
    const versions: number[] = [];
    let rows: IterableIterator<unknown>;
    try {
      rows = reader.statements
        .get(`SELECT v FROM ${this.table} WHERE ${plan.where} ORDER BY ${order}`)
        .pluck()
        .iterate(...plan.params) as IterableIterator<unknown>;
    } catch (error) {
      if (sqliteCode(error) === "SQLITE_ERROR") return null;
      throw error;
    }
    for (const version of rows) {
      versions.push(version as number);
      if (versions.length % LISTING_PIECE === 0) await shareTurn();
    }
    return { versions, caching };
  }

  /** The listed documents a piece at a time (from the cache, the rest from the snapshot's texts), mapped. */
  private async *piecesOnSnapshot<U>(
    reader: SnapshotReader,
    { versions, caching }: { versions: number[]; caching: boolean },
    map?: (doc: Document) => U,
  ): AsyncGenerator<U[]> {
    for (let start = 0; start < versions.length; start += PIECE) {
      await shareTurn();
      const piece = versions.slice(start, start + PIECE);
      const docs = caching ? this.documentsAt(piece, "v", piece, reader.statements) : this.readPieceAlong(piece, reader);
      const out: U[] = [];
      for (const doc of docs) if (doc) out.push(map ? map(doc) : (doc as U));
      yield out;
    }
  }

  /** A piece's documents in one statement and one parse, neither reading nor filling the cache. */
  private readPieceAlong(versions: number[], reader: SnapshotReader): (Document | undefined)[] {
    const padded: (number | null)[] = [...versions];
    while (padded.length < paddedLength(versions.length, PIECE)) padded.push(null);
    const text = reader.statements
      .get(
        `SELECT '[' || group_concat(v || ',' || doc, ',') || ']' FROM ${this.table} WHERE v IN (${padded.map(() => "?").join(",")})`,
      )
      .pluck()
      .get(...padded) as string | null;
    const byVersion = new Map<number, Document>();
    if (text !== null) {
      const flat = decodeDocument<unknown[]>(text);
      const cost = documentCost("") + Math.round(text.length / Math.max(1, flat.length / 2));
      for (let i = 0; i < flat.length; i += 2) {
        const version = flat[i] as number;
        if (isProbe(version)) this.gauge.probe(version, cost);
        byVersion.set(version, flat[i + 1] as Document);
      }
    }
    this.gauge.endRead(versions.length);
    return versions.map((version) => byVersion.get(version));
  }

  /** Runs a find; the cursor calls this when it is consumed. */
  runFind(request: FindRequest): Document[] {
    const { filter, projection } = request;
    const sort = normalizeSort(request.sort);
    const skip = Math.max(0, request.skip ?? 0);
    const limit = request.limit && request.limit > 0 ? request.limit : Number.POSITIVE_INFINITY;
    const fields = projection ? pushableFields(projection) : null;
    // One read transaction: listing and decoding see the same snapshot.
    let projected = false;
    const docs = this.inSnapshot(() => {
      if (fields) {
        const picked = this.pickFields(filter, { sort, skip, limit }, fields);
        projected = picked !== null;
        if (picked) return picked;
      }
      return this.findDocuments(filter, { sort, skip, limit });
    }) as Document[];
    return projection && !projected ? (mingoFind(docs, {}, projection as Record<string, unknown>).all() as Document[]) : docs;
  }

  /**
   * A few top-level fields of the matches, read by SQL alone (no document decoded, no cache),
   * when SQL decides the filter and the order; null otherwise.
   */
  private pickFields(
    filter: object,
    range: { sort?: SortSpec; skip: number; limit: number },
    fields: string[],
  ): Document[] | null {
    this.meta.refreshIfChanged();
    // Plain scalar fields only, read as SQL values (from a covering index when there is one);
    // `_id` from the key column while it holds ObjectIds only. No document text is parsed.
    const plain = fields.filter((path) => path !== "_id");
    if (plain.some((path) => this.lookup(path)?.multikey !== false || this.lookup(path)?.mixed !== false)) return null;
    const withId = fields.includes("_id");
    if (withId && this.lookup("_id")?.mixed !== false) return null;
    const { plan, order } = this.plan(filter, range.sort);
    if (order === null || !plan.exact) return null;
    // A null value may be a stored null or a missing field; only then is the type asked.
    const columns = plain.map(
      (path) => `${fieldExpression(path)}, CASE WHEN ${fieldExpression(path)} IS NULL THEN json_type(doc,'$.${path}') END`,
    );
    if (withId) columns.unshift("id");
    const rows = this.statement(
      `SELECT ${columns.join(", ")} FROM ${this.table} WHERE ${plan.where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
      .raw()
      .all(...plan.params, Number.isFinite(range.limit) ? range.limit : -1, range.skip) as unknown[][];
    return rows.map((row) => {
      const doc: Document = {};
      let at = 0;
      if (withId) doc._id = new ObjectId(row[at++] as string);
      for (const path of plain) {
        const value = row[at++];
        const type = row[at++];
        if (value !== null) doc[path] = value;
        else if (type === "null") doc[path] = null;
      }
      return doc;
    });
  }

  /** The matching documents; the common case (SQL decides and orders) lists versions only. */
  private findDocuments(filter: object, range: { sort?: SortSpec; skip: number; limit: number }): Document[];
  private findDocuments(
    filter: object,
    range: { sort?: SortSpec; skip: number; limit: number },
    longAbove: number,
  ): Document[] | typeof LONG;
  /**
   * With `longAbove`, a list that SQL decides and orders and that holds more matches is not
   * read but answered LONG (its caller reads it in pieces).
   */
  private findDocuments(
    filter: object,
    range: { sort?: SortSpec; skip: number; limit: number },
    longAbove?: number,
  ): Document[] | typeof LONG {
    this.meta.refreshIfChanged();
    const planned = this.plan(filter, range.sort);
    const { plan, order } = planned;
    if (order === null || !plan.exact) return this.findRows(filter, range, planned).map((entry) => entry.doc);
    const limit = Number.isFinite(range.limit) ? range.limit : -1;
    const params = [...plan.params, limit, range.skip];
    // While the reads' documents fit the cache, listing versions alone (from the index) and
    // reading only the misses wins; while they do not, one statement brings every text along.
    if (!this.gauge.worthCaching()) {
      if (longAbove !== undefined && this.countUpTo(plan, longAbove + 1) > longAbove) return LONG;
      return this.readAlong(plan.where, order, params);
    }
    // A list that may be long is listed one row past the bound: no more is read in one piece.
    const bounded = longAbove !== undefined && limit === -1;
    const versions = this.statement(`SELECT v FROM ${this.table} WHERE ${plan.where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .pluck()
      .all(...(bounded ? [...plan.params, longAbove + 1, range.skip] : params)) as number[];
    if (bounded && versions.length > longAbove) return LONG;
    return this.documentsAt(versions, "v").filter((doc): doc is Document => doc !== undefined);
  }

  /** How many rows match, counted up to `most` (from the index). */
  private countUpTo(plan: FilterPlan, most: number): number {
    return this.statement(`SELECT count(*) FROM (SELECT 1 FROM ${this.table} WHERE ${plan.where} LIMIT ?)`)
      .pluck()
      .get(...plan.params, most) as number;
  }

  /** What SQL can do of a query; the caller has refreshed the meta inside its transaction. */
  private plan(filter: object, sort: SortSpec | undefined): { plan: FilterPlan; order: string | null } {
    return { plan: planFilter(filter, this.lookup, this.elementLookup), order: planSort(sort, this.lookup) };
  }

  /** The matching rows in sort order, after skip, at most limit of them. */
  private findRows(
    filter: object,
    { sort, skip = 0, limit = Number.POSITIVE_INFINITY }: { sort?: SortSpec; skip?: number; limit?: number },
    { plan, order } = this.plan(filter, sort),
  ): Found[] {
    if (order !== null && plan.exact) {
      const rows = this.list(plan.where, order, [...plan.params, Number.isFinite(limit) ? limit : -1, skip], " LIMIT ? OFFSET ?");
      return this.materialize(rows);
    }
    if (order !== null) {
      // SQL orders the candidates; mingo judges them, batch by batch, until the page is full.
      const test = matcher(filter);
      const rows = this.list(plan.where, order, plan.params);
      const found: Found[] = [];
      let skipped = 0;
      for (let start = 0; start < rows.length && found.length < limit; start += BATCH) {
        for (const entry of this.materialize(rows.slice(start, start + BATCH))) {
          if (!test(entry.doc)) continue;
          if (skipped < skip) skipped++;
          else if (found.length < limit) found.push(entry);
        }
      }
      return found;
    }
    let found = this.materialize(this.list(plan.where, "rowid", plan.params));
    if (!plan.exact) {
      const test = matcher(filter);
      found = found.filter((entry) => test(entry.doc));
    }
    if (sort) {
      const rowOf = new Map(found.map((entry) => [entry.doc, entry.rowid]));
      const sorted = mingoFind(
        found.map((entry) => entry.doc),
        {},
      )
        .sort(sort)
        .all() as Document[];
      found = sorted.map((doc) => ({ rowid: rowOf.get(doc) as number, doc }));
    }
    return found.slice(skip, Number.isFinite(limit) ? skip + limit : undefined);
  }

  find(filter: Filter<T> = {}, options: FindOptions = {}): DocumentCursor<WithId<T>> {
    return new EmbeddedCursor<WithId<T>>(this, {
      filter,
      sort: options.sort as SortSpec | undefined,
      skip: options.skip,
      limit: options.limit,
      projection: options.projection,
    });
  }

  async findOne(filter: Filter<T> = {}, options: FindOptions = {}): Promise<WithId<T> | null> {
    const docs = this.runFind({
      filter,
      sort: options.sort as SortSpec | undefined,
      skip: options.skip,
      limit: 1,
      projection: options.projection,
    });
    return (docs[0] as WithId<T> | undefined) ?? null;
  }

  async countDocuments(filter: Filter<T> = {}, options: CountDocumentsOptions = {}): Promise<number> {
    if (options.skip || options.limit) return this.runFind({ filter, skip: options.skip, limit: options.limit }).length;
    // One read transaction, so the field flags are those of the rows counted.
    return this.inSnapshot(() => {
      this.meta.refreshIfChanged();
      const plan = planFilter(filter, this.lookup, this.elementLookup);
      if (!plan.exact) return this.findRows(filter, {}).length;
      return (
        (this.statement(`SELECT COUNT(*) FROM ${this.table} WHERE ${plan.where}`)
          .pluck()
          .get(...plan.params) as number) ?? 0
      );
    }) as number;
  }

  // ---- writing ----

  private transaction<R>(work: () => R): R {
    try {
      return this.inWrite.immediate(work) as R;
    } catch (error) {
      const code = sqliteCode(error);
      if (code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY") {
        throw new DuplicateKeyError(this.collectionName, this.meta.indexNameFromError(this.collectionName, error) ?? "_id_");
      }
      throw error;
    }
  }

  private writeNew(doc: Document, version = this.versions.reserve()): void {
    const { lastInsertRowid } = this.statement(`INSERT INTO ${this.table} (id, doc, v) VALUES (?, ?, ?)`).run(
      idKey(doc._id),
      encodeDocument(doc),
      version,
    );
    this.meta.observe(this.collectionName, doc);
    this.elements.sync(lastInsertRowid, undefined, doc);
  }

  /** `before` is the stored document being replaced: element tables change by the difference. */
  private writeExisting(rowid: number, doc: Document, before: Document): void {
    this.statement(`UPDATE ${this.table} SET doc = ?, v = ? WHERE rowid = ?`).run(
      encodeDocument(doc),
      this.versions.reserve(),
      rowid,
    );
    this.meta.observe(this.collectionName, doc);
    this.elements.sync(rowid, before, doc);
  }

  private removeRow(rowid: number, before: Document): void {
    this.statement(`DELETE FROM ${this.table} WHERE rowid = ?`).run(rowid);
    this.elements.sync(rowid, before, undefined);
  }

  async insertOne(doc: OptionalUnlessRequiredId<T>): Promise<InsertOneResult<T>> {
    const target = doc as Document;
    if (target._id === undefined) target._id = new ObjectId();
    const stored = copyDocument(target);
    this.transaction(() => this.writeNew(stored));
    return { acknowledged: true, insertedId: target._id };
  }

  /** All or nothing: a duplicate key leaves the collection as it was. */
  async insertMany(docs: ReadonlyArray<OptionalUnlessRequiredId<T>>): Promise<InsertManyResult<T>> {
    const insertedIds: Record<number, unknown> = {};
    const stored = docs.map((doc, index) => {
      const target = doc as Document;
      if (target._id === undefined) target._id = new ObjectId();
      insertedIds[index] = target._id;
      return copyDocument(target);
    });
    this.transaction(() => {
      const first = this.versions.reserve(Math.max(1, stored.length));
      stored.forEach((doc, index) => {
        this.writeNew(doc, first + index);
      });
    });
    return { acknowledged: true, insertedCount: stored.length, insertedIds } as InsertManyResult<T>;
  }

  /** Applies operators to a copy; returns null when nothing changed. */
  private modified(doc: Document, update: UpdateFilter<T>, inserting: boolean): Document | null {
    if (!hasOperators(update)) throw new TypeError("Update document requires atomic operators");
    const { $setOnInsert, ...operators } = update as Record<string, Record<string, unknown>>;
    const next = copyDocument(doc);
    const changed =
      Object.keys(operators).length > 0 ? applyUpdate(next, operators as never, undefined, undefined, { cloneMode: "deep" }) : [];
    if (inserting && $setOnInsert)
      applyUpdate(next, { $set: $setOnInsert } as never, undefined, undefined, { cloneMode: "deep" });
    if (idKey(next._id) !== idKey(doc._id)) {
      throw Object.assign(new Error("Performing an update on the path '_id' would modify the immutable field '_id'"), {
        code: 66,
      });
    }
    return changed.length > 0 || inserting ? next : null;
  }

  private upsertNew(filter: Filter<T>, update: UpdateFilter<T>): Document {
    const seed: Record<string, unknown> = {};
    seedFromFilter(filter as Record<string, unknown>, seed);
    // The filter's _id becomes the new document's; an update operator may not set it.
    const base: Document = seed._id !== undefined ? { _id: seed._id } : {};
    delete seed._id;
    const withSeed = Object.keys(seed).length > 0 ? (this.modified(base, { $set: seed } as UpdateFilter<T>, true) ?? base) : base;
    const doc = this.modified(withSeed, update, true) as Document;
    if (doc._id === undefined) doc._id = new ObjectId();
    this.writeNew(doc);
    return doc;
  }

  private updateRows(filter: Filter<T>, update: UpdateFilter<T>, options: UpdateOptions, limit: number): UpdateResult<T> {
    return this.transaction(() => {
      const rows = this.findRows(filter, { limit });
      if (rows.length === 0 && options.upsert) {
        const doc = this.upsertNew(filter, update);
        return { acknowledged: true, matchedCount: 0, modifiedCount: 0, upsertedCount: 1, upsertedId: doc._id };
      }
      let modifiedCount = 0;
      for (const row of rows) {
        const next = this.modified(row.doc, update, false);
        if (!next) continue;
        this.writeExisting(row.rowid, next, row.doc);
        modifiedCount++;
      }
      return { acknowledged: true, matchedCount: rows.length, modifiedCount, upsertedCount: 0, upsertedId: null };
    }) as UpdateResult<T>;
  }

  async updateOne(filter: Filter<T>, update: UpdateFilter<T>, options: UpdateOptions = {}): Promise<UpdateResult<T>> {
    return this.updateRows(filter, update, options, 1);
  }

  async updateMany(filter: Filter<T>, update: UpdateFilter<T>, options: UpdateOptions = {}): Promise<UpdateResult<T>> {
    return this.updateRows(filter, update, options, Number.POSITIVE_INFINITY);
  }

  async replaceOne(filter: Filter<T>, replacement: WithoutId<T>, options: UpdateOptions = {}): Promise<UpdateResult<T>> {
    if (hasOperators(replacement as object)) throw new TypeError("Replacement document must not contain atomic operators");
    return this.transaction(() => {
      const [row] = this.findRows(filter, { limit: 1 });
      if (!row) {
        if (!options.upsert) return { acknowledged: true, matchedCount: 0, modifiedCount: 0, upsertedCount: 0, upsertedId: null };
        const seed: Record<string, unknown> = {};
        seedFromFilter(filter as Record<string, unknown>, seed);
        const doc: Document = { _id: seed._id ?? new ObjectId(), ...copyDocument(replacement as Document) };
        this.writeNew(doc);
        return { acknowledged: true, matchedCount: 0, modifiedCount: 0, upsertedCount: 1, upsertedId: doc._id };
      }
      const doc: Document = { _id: row.doc._id, ...copyDocument(replacement as Document) };
      this.writeExisting(row.rowid, doc, row.doc);
      return { acknowledged: true, matchedCount: 1, modifiedCount: 1, upsertedCount: 0, upsertedId: null };
    }) as UpdateResult<T>;
  }

  async findOneAndUpdate(
    filter: Filter<T>,
    update: UpdateFilter<T>,
    options: FindOneAndUpdateOptions = {},
  ): Promise<WithId<T> | null> {
    const result = this.transaction(() => {
      const [row] = this.findRows(filter, { limit: 1, sort: normalizeSort(options.sort) });
      if (!row) {
        if (!options.upsert) return null;
        const doc = this.upsertNew(filter, update);
        return options.returnDocument === "after" ? doc : null;
      }
      const next = this.modified(row.doc, update, false);
      if (next) this.writeExisting(row.rowid, next, row.doc);
      return options.returnDocument === "after" ? (next ?? row.doc) : row.doc;
    });
    if (result && options.projection) {
      return (mingoFind([result], {}, options.projection as Record<string, unknown>).all()[0] as WithId<T>) ?? null;
    }
    return result as WithId<T> | null;
  }

  async findOneAndDelete(filter: Filter<T>): Promise<WithId<T> | null> {
    return this.transaction(() => {
      const [row] = this.findRows(filter, { limit: 1 });
      if (!row) return null;
      this.removeRow(row.rowid, row.doc);
      return row.doc as WithId<T>;
    });
  }

  private deleteRows(filter: Filter<T>, limit: number): DeleteResult {
    return this.transaction(() => {
      const rows = this.findRows(filter, { limit });
      for (const row of rows) this.removeRow(row.rowid, row.doc);
      return { acknowledged: true, deletedCount: rows.length };
    });
  }

  async deleteOne(filter: Filter<T>): Promise<DeleteResult> {
    return this.deleteRows(filter, 1);
  }

  async deleteMany(filter: Filter<T>): Promise<DeleteResult> {
    return this.deleteRows(filter, Number.POSITIVE_INFINITY);
  }

  // ---- indexes ----

  async createIndex(spec: IndexSpecification, options: CreateIndexesOptions = {}): Promise<string> {
    const fields = normalizeIndexSpec(spec);
    for (const [path] of fields) {
      if (!isSafePath(path)) throw new TypeError(`Unsupported index field: ${path}`);
    }
    const name = options.name ?? fields.map(([path, dir]) => `${path}_${dir}`).join("_");
    const definition: IndexDefinition = { name, fields, unique: options.unique === true };
    this.transaction(() => {
      if (this.meta.hasIndex(this.collectionName, name)) return;
      const sqlName = `"ix_${this.collectionName}__${name.replace(/[^A-Za-z0-9_]/g, (ch) => (ch === "-" ? "m" : "_"))}"`;
      const columns = fields.map(([path, dir]) => `${fieldExpression(path)}${dir === -1 ? " DESC" : ""}`);
      // The version rides along in ordinary indexes, so listing rows never touches the table.
      if (!definition.unique) columns.push("v");
      this.db
        .prepare(
          `CREATE ${definition.unique ? "UNIQUE " : ""}INDEX IF NOT EXISTS ${sqlName} ON ${this.table} (${columns.join(", ")})`,
        )
        .run();
      this.meta.addIndex(this.collectionName, definition, sqlName.slice(1, -1), () =>
        (this.db.prepare(`SELECT doc FROM ${this.table}`).pluck().all() as string[]).map((text) =>
          decodeDocument<Document>(text),
        ),
      );
      for (const path of this.elements.fields()) {
        this.elements.ensure(path);
        this.elements.dropPlainIndexes(path);
      }
    });
    return name;
  }
}
