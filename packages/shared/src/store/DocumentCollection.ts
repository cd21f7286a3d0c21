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

/** The part of a driver cursor the repositories use. */
export interface DocumentCursor<T> {
  sort(sort: Record<string, 1 | -1>): DocumentCursor<T>;
  skip(count: number): DocumentCursor<T>;
  limit(count: number): DocumentCursor<T>;
  /** Each document as `transform` makes it (the embedded store maps a long list as it reads it). */
  map<U>(transform: (doc: T) => U): DocumentCursor<U>;
  toArray(): Promise<T[]>;
  /**
   * The results a piece at a time, every piece of one state of the store, so a long list can
   * be written out while it is read; stores without it read in one go (see OwnedDocuments).
   */
  pieces?(): AsyncIterable<T[]>;
}

/**
 * The collection operations the service relies on, typed with the driver's own types.
 * A MongoDB driver `Collection<T>` satisfies it as is; the embedded store implements it
 * over SQLite with the same semantics.
 */
export interface DocumentCollection<T extends Document> {
  readonly collectionName: string;
  find(filter: Filter<T>, options?: FindOptions): DocumentCursor<WithId<T>>;
  findOne(filter: Filter<T>, options?: FindOptions): Promise<WithId<T> | null>;
  insertOne(doc: OptionalUnlessRequiredId<T>): Promise<InsertOneResult<T>>;
  insertMany(docs: ReadonlyArray<OptionalUnlessRequiredId<T>>): Promise<InsertManyResult<T>>;
  updateOne(filter: Filter<T>, update: UpdateFilter<T>, options?: UpdateOptions): Promise<UpdateResult<T>>;
  updateMany(filter: Filter<T>, update: UpdateFilter<T>, options?: UpdateOptions): Promise<UpdateResult<T>>;
  replaceOne(filter: Filter<T>, replacement: WithoutId<T>, options?: UpdateOptions): Promise<UpdateResult<T> | Document>;
  findOneAndUpdate(
    filter: Filter<T>,
    update: UpdateFilter<T>,
    options: FindOneAndUpdateOptions & { includeResultMetadata?: false },
  ): Promise<WithId<T> | null>;
  findOneAndDelete(filter: Filter<T>): Promise<WithId<T> | null>;
  deleteOne(filter: Filter<T>): Promise<DeleteResult>;
  deleteMany(filter: Filter<T>): Promise<DeleteResult>;
  countDocuments(filter?: Filter<T>, options?: CountDocumentsOptions): Promise<number>;
  createIndex(spec: IndexSpecification, options?: CreateIndexesOptions): Promise<string>;
}

/** A place to get collections from; one per process. */
export interface DocumentStore {
  readonly kind: "embedded" | "mongodb";
  collection<T extends Document>(name: string): DocumentCollection<T>;
  close(): Promise<void>;
}
