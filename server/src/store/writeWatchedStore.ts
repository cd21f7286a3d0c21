import type { Document } from "mongodb";
import type { DocumentCollection, DocumentStore } from "./DocumentCollection";

/** Every method of a collection that can change what a later read returns. */
const WRITE_METHODS = new Set<string>([
  "insertOne",
  "insertMany",
  "updateOne",
  "updateMany",
  "replaceOne",
  "findOneAndUpdate",
  "findOneAndDelete",
  "deleteOne",
  "deleteMany",
] satisfies (keyof DocumentCollection<Document>)[]);

/** Called once a write to the watched collection has settled, succeeded or not (a failed batch may have written part). */
export type WriteListener = () => void;

function watchedCollection<T extends Document>(collection: DocumentCollection<T>, onWrite: WriteListener): DocumentCollection<T> {
  return new Proxy(collection, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof value !== "function") return value;
      if (typeof property !== "string" || !WRITE_METHODS.has(property)) return value.bind(target);
      return async (...args: unknown[]) => {
        try {
          return await value.apply(target, args);
        } finally {
          onWrite();
        }
      };
    },
  });
}

/**
 * The store as the service hands it out: writes to the named collections call their listener,
 * whoever makes them (a route, an import, an account removal), so an answer kept in memory
 * from those collections is dropped by the one door every write goes through.
 */
export function writeWatchedStore(store: DocumentStore, listeners: Record<string, WriteListener>): DocumentStore {
  return {
    get kind() {
      return store.kind;
    },
    collection<T extends Document>(name: string): DocumentCollection<T> {
      const collection = store.collection<T>(name);
      const listener = Object.hasOwn(listeners, name) ? listeners[name] : undefined;
      return listener ? watchedCollection(collection, listener) : collection;
    },
    close: () => store.close(),
  };
}
