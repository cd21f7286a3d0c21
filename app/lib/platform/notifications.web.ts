import { keyValueStore } from "./keyValueStore";
import { NOTIFICATION_PARAM, WebNotificationScheduler } from "./WebNotificationScheduler";

export type * from "./notifications.types";

const hasWindow = typeof window !== "undefined";
// Taken when the app's code loads: the router rewrites the address as soon as it starts.
const launchSearch = hasWindow ? window.location.search : "";

export const notifications = new WebNotificationScheduler({
  storage: keyValueStore,
  now: () => Date.now(),
  notificationApi: () => (hasWindow && "Notification" in window ? window.Notification : undefined),
  focusPage: () => {
    if (hasWindow) window.focus();
  },
  readSearch: () => launchSearch,
  replaceSearch: (search) => {
    if (!hasWindow || !window.location.search.includes(NOTIFICATION_PARAM)) return;
    const { pathname, hash } = window.location;
    window.history.replaceState(window.history.state, "", `${pathname}${search}${hash}`);
  },
});

if (hasWindow) {
  // A page about to close writes what a burst of changes has not written yet.
  window.addEventListener("pagehide", () => void notifications.flush());
}
