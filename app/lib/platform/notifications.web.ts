import { launchSearch, takeWorkerMessages } from "./earlyNotificationEvents";
import { takeKeptNotificationActions } from "./keptNotificationActions";
import { keyValueStore } from "./keyValueStore";
import type { NotificationActionResponse } from "./notifications.types";
import { NOTIFICATION_PARAM, WebNotificationScheduler, type WorkerDisplay } from "./WebNotificationScheduler";

export type * from "./notifications.types";

const hasWindow = typeof window !== "undefined";

const WORKER_URL = "/notification-worker.js";
/** A service worker that is not active by then is not waited for: the page shows the notification. */
const WORKER_WAIT_MS = 3_000;
let registration: Promise<WorkerDisplay | undefined> | undefined;

/** The app's service worker, registered on first use; undefined where the browser offers none. */
function notificationWorker(): Promise<WorkerDisplay | undefined> {
  if (!hasWindow || !("serviceWorker" in navigator) || !window.isSecureContext) return Promise.resolve(undefined);
  registration ??= navigator.serviceWorker
    .register(WORKER_URL)
    .then(() =>
      Promise.race([
        navigator.serviceWorker.ready,
        new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS)),
      ]),
    )
    .catch(() => undefined);
  return registration;
}

export const notifications = new WebNotificationScheduler({
  storage: keyValueStore,
  now: () => Date.now(),
  notificationApi: () => (hasWindow && "Notification" in window ? window.Notification : undefined),
  focusPage: () => {
    if (hasWindow) window.focus();
  },
  readSearch: launchSearch,
  replaceSearch: (search) => {
    if (!hasWindow || !window.location.search.includes(NOTIFICATION_PARAM)) return;
    const { pathname, hash } = window.location;
    window.history.replaceState(window.history.state, "", `${pathname}${search}${hash}`);
  },
  worker: notificationWorker,
});

if (hasWindow) {
  // A page about to close writes what a burst of changes has not written yet.
  window.addEventListener("pagehide", () => void notifications.flush());
  // Clicks on the worker's notifications arrive as messages while a page is open.
  if ("serviceWorker" in navigator) {
    takeWorkerMessages((event) => {
      const message = event.data as { type?: unknown; data?: unknown; response?: unknown } | null;
      if (message?.type === "ov-notification-action" && typeof message.response === "object" && message.response !== null) {
        void notifications.respondAction(message.response as NotificationActionResponse);
        return;
      }
      if (message?.type !== "ov-notification-click") return;
      if (typeof message.data === "object" && message.data !== null)
        notifications.respond(message.data as Record<string, unknown>);
    });
    // Registered early, so that it is active when the first reminder comes due; then the
    // button taps it kept while no page was open are taken, as if they had just come.
    void notificationWorker().then(async () => {
      const kept = await takeKeptNotificationActions().catch(() => []);
      for (const response of kept) await notifications.respondAction(response);
    });
  }
}
