/**
 * What the browser's notification layer must take the moment the page's first code runs,
 * although that layer itself loads once the first screen is up: the address a click on a
 * notification opened the page with (the router rewrites it at once), and the service
 * worker's messages (a message nobody listens for is lost). Only the web twins import this.
 */
type WorkerMessageListener = (event: MessageEvent) => void;

const hasWindow = typeof window !== "undefined";
const waiting: MessageEvent[] = [];
let listener: WorkerMessageListener | undefined;
let started = false;
let search = "";

/** Called by the root's module as it loads. */
export function startKeepingNotificationEvents(): void {
  if (started || !hasWindow) return;
  started = true;
  search = window.location.search;
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
    if (listener) listener(event);
    else waiting.push(event);
  });
}

/** The address's query when the page opened. */
export function launchSearch(): string {
  startKeepingNotificationEvents();
  return search;
}

/** The worker's messages: the kept ones at once, later ones as they come. */
export function takeWorkerMessages(take: WorkerMessageListener): void {
  startKeepingNotificationEvents();
  listener = take;
  for (const event of waiting.splice(0)) take(event);
}
