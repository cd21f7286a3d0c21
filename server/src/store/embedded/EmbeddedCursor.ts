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
  runFind(request: FindRequest): Document[];
}

/** A lazy find: nothing runs until toArray, so sort, skip and limit can still be set. */
export class EmbeddedCursor<T> implements DocumentCursor<T> {
  constructor(
    private readonly runner: FindRunner,
    private readonly request: FindRequest,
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

  async toArray(): Promise<T[]> {
    return this.runner.runFind(this.request) as T[];
  }
}
