import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { DocumentStore } from "../../src/store/DocumentCollection";
import { EmbeddedStore } from "../../src/store/embedded/EmbeddedStore";
import { MongoStore } from "../../src/store/MongoStore";

export function tempDir(prefix = "orvanta-test-"): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface StoreFixture {
  name: string;
  open(): Promise<{ store: DocumentStore; reopen(): Promise<DocumentStore>; dispose(): Promise<void> }>;
}

/** The embedded store always; MongoDB too when MONGODB_URI names a server to test against. */
export function storeFixtures(): StoreFixture[] {
  /** The embedded store with a document cache of `cacheBytes` (the default when undefined). */
  const embedded = (name: string, cacheBytes?: number): StoreFixture => ({
    name,
    async open() {
      const temp = tempDir();
      let store: DocumentStore = EmbeddedStore.inDirectory(temp.dir, cacheBytes);
      return {
        store,
        async reopen() {
          await store.close();
          store = EmbeddedStore.inDirectory(temp.dir, cacheBytes);
          return store;
        },
        async dispose() {
          await store.close();
          temp.remove();
        },
      };
    },
  });
  // Without a cache every read takes the path of a working set larger than the cache.
  const fixtures: StoreFixture[] = [embedded("embedded"), embedded("embedded, no document cache", 0)];
  const uri = process.env.MONGODB_URI;
  if (uri) {
    fixtures.push({
      name: "mongodb",
      async open() {
        const dbName = `orvanta_test_${process.pid}_${Date.now()}`;
        let store = await MongoStore.connect(uri, dbName);
        return {
          store,
          async reopen() {
            await store.close();
            store = await MongoStore.connect(uri, dbName);
            return store;
          },
          async dispose() {
            await store.dropDatabase();
            await store.close();
          },
        };
      },
    });
  }
  return fixtures;
}
