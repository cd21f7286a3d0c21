import type { DocumentStore } from "./DocumentCollection";
import { EmbeddedStore } from "./embedded/EmbeddedStore";
import { MongoStore } from "./MongoStore";

export interface StoreSettings {
  mongodbUri?: string;
  mongodbDb?: string;
  dataDir: string;
  /** Heap the embedded store's decoded-document cache may take. */
  storeCacheBytes?: number;
}

export async function openStore(settings: StoreSettings): Promise<DocumentStore> {
  if (settings.mongodbUri) return MongoStore.connect(settings.mongodbUri, settings.mongodbDb);
  return EmbeddedStore.inDirectory(settings.dataDir, settings.storeCacheBytes);
}
