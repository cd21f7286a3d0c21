import type { DocumentStore } from "./DocumentCollection";
import { EmbeddedStore } from "./embedded/EmbeddedStore";

export interface StoreSettings {
  mongodbUri?: string;
  mongodbDb?: string;
  dataDir: string;
  /** Heap the embedded store's decoded-document cache may take. */
  storeCacheBytes?: number;
}

export async function openStore(settings: StoreSettings): Promise<DocumentStore> {
  if (settings.mongodbUri) {
    // The driver is loaded only here: the embedded store needs nothing of it but ObjectId,
    // which comes from the bson package the driver itself is built on.
    const { MongoStore } = await import("./MongoStore");
    return MongoStore.connect(settings.mongodbUri, settings.mongodbDb);
  }
  return EmbeddedStore.inDirectory(settings.dataDir, settings.storeCacheBytes);
}
