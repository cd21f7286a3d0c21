import { WORKER_ACTIONS_DB, WORKER_ACTIONS_STORE } from "@orvanta/shared";
import type { NotificationActionResponse } from "./notifications.types";

function isResponse(value: unknown): value is NotificationActionResponse {
  if (typeof value !== "object" || value === null) return false;
  const { actionId, notificationId, body, data } = value as Record<string, unknown>;
  return (
    typeof actionId === "string" &&
    typeof notificationId === "string" &&
    typeof body === "string" &&
    typeof data === "object" &&
    data !== null
  );
}

/**
 * Takes the button taps the service worker kept while no page of the app was open (see
 * public/notification-worker.js), oldest first, and removes them. Nothing where the browser
 * has no IndexedDB; a database the worker never made is left uncreated.
 */
export async function takeKeptNotificationActions(): Promise<NotificationActionResponse[]> {
  if (typeof indexedDB === "undefined") return [];
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(WORKER_ACTIONS_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(WORKER_ACTIONS_STORE, { autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise<NotificationActionResponse[]>((resolve, reject) => {
      const transaction = db.transaction(WORKER_ACTIONS_STORE, "readwrite");
      const store = transaction.objectStore(WORKER_ACTIONS_STORE);
      const all = store.getAll();
      // Read and cleared in one transaction: a second page cannot take the same taps.
      all.onsuccess = () => store.clear();
      transaction.oncomplete = () => resolve((all.result as unknown[]).filter(isResponse));
      transaction.onerror = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}
