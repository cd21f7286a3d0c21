import type { Document } from "mongodb";
import type { DocumentCursor } from "../DocumentCollection";

export interface FindRequest {
  filter: object;
  sort?: Record<string, 1 | -1>;
  skip?: number;
  limit?: number;
  projection?: Document;
}

interface FindRunner {
  runFindMapped<U>(request: FindRequest, map?: (doc: Document) => U): Promise<U[]>;
  runFindPieces<U>(request: FindRequest, map?: (doc: Document) => U): AsyncIterable<U[]>;
}

/** A lazy find: nothing runs until toArray, so sort, skip and limit can still be set. */
export class EmbeddedCursor<T> implements DocumentCursor<T> {
  constructor(
    private readonly runner: FindRunner,
    private readonly request: FindRequest,
    private readonly transform?: (doc: Document) => T,
  ) {}

  sort(sort: Record<string, 1 | -1>): DocumentCursor<T> {
    this.request.sort = sort;
    return this;
  }

  skip(count: number): DocumentCursor<T> {
    this.request.skip = count;
    return this;
  }

  limit(count: number): DocumentCursor<T> {
    this.request.limit = count;
    return this;
  }

  /** Each document as `transform` makes it; a long list is mapped piece by piece as it is read. */
  map<U>(transform: (doc: T) => U): DocumentCursor<U> {
    const before = this.transform;
    const mapped = before ? (doc: Document) => transform(before(doc)) : (transform as unknown as (doc: Document) => U);
    return new EmbeddedCursor<U>(this.runner, this.request, mapped);
  }

  toArray(): Promise<T[]> {
    return this.runner.runFindMapped(this.request, this.transform) as Promise<T[]>;
  }

  /** The results a piece at a time: a long list as it is read, anything else as one piece. */
  pieces(): AsyncIterable<T[]> {
    return this.runner.runFindPieces(this.request, this.transform) as AsyncIterable<T[]>;
  }
}
