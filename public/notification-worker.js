// Shows the app's reminders as notifications that outlive the page, and routes a click on
// one: to an open page of the app (which takes it as a tapped notification), or, when none
// is open, to a new page that carries the notification's data in its address.
// A click on one of its buttons (稍后提醒, 完成) does not bring the app up: an open page is
// told, and while none is open the tap is kept in IndexedDB for the app's next start (the
// worker cannot reach the service itself: the session lives in the page's storage).
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

// Named in packages/shared/src/storageKeys.ts (WORKER_ACTIONS_DB, WORKER_ACTIONS_STORE).
const ACTIONS_DB = "ov-notification-actions";
const ACTIONS_STORE = "pending";

function openActions() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(ACTIONS_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ACTIONS_STORE, { autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function keepAction(response) {
  const db = await openActions();
  await new Promise((resolve, reject) => {
    const transaction = db.transaction(ACTIONS_STORE, "readwrite");
    transaction.objectStore(ACTIONS_STORE).add(response);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

async function appPages() {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return pages.filter((client) => new URL(client.url).origin === self.location.origin);
}

async function handleNotificationClick(notification, action) {
  notification.close();
  const data = notification.data && typeof notification.data === "object" ? notification.data : {};
  const [page] = await appPages();
  if (action) {
    const response = { actionId: action, notificationId: notification.tag, body: notification.body, data };
    // An open page takes the tap on its own clock; a kept one carries the moment it was made.
    if (page) page.postMessage({ type: "ov-notification-action", response });
    else await keepAction({ ...response, at: Date.now() });
    return;
  }
  if (page) {
    page.postMessage({ type: "ov-notification-click", data });
    try {
      await page.focus();
    } catch {
      // Focusing needs the click's own activation; the page has the message either way.
    }
    return;
  }
  await self.clients.openWindow(`/?ov-notification=${encodeURIComponent(JSON.stringify(data))}`);
}

self.addEventListener("notificationclick", (event) => {
  event.waitUntil(handleNotificationClick(event.notification, event.action));
});
