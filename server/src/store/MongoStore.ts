import { type Document, MongoClient } from "mongodb";
import type { DocumentCollection, DocumentStore } from "./DocumentCollection";

/** Production store: the driver's collections already have the shape the service needs. */
export class MongoStore implements DocumentStore {
  readonly kind = "mongodb" as const;

  private constructor(
    private readonly client: MongoClient,
    private readonly dbName: string | undefined,
  ) {}

  static async connect(uri: string, dbName?: string): Promise<MongoStore> {
    const client = new MongoClient(uri, { serverSelectionTimeoutMS: 10_000 });
    await client.connect();
    return new MongoStore(client, dbName);
  }

  collection<T extends Document>(name: string): DocumentCollection<T> {
    return this.client.db(this.dbName).collection<T>(name);
  }

  /** Used by tests that run against a throwaway database. */
  async dropDatabase(): Promise<void> {
    await this.client.db(this.dbName).dropDatabase();
  }

  async close(): Promise<void> {
    await this.client.close();
  }
}
