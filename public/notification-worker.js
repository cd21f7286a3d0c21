// Shows the app's reminders as notifications that outlive the page, and routes a click on
// one: to an open page of the app (which takes it as a tapped notification), or, when none
// is open, to a new page that carries the notification's data in its address.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data && typeof event.notification.data === "object" ? event.notification.data : {};
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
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
    })(),
  );
});
