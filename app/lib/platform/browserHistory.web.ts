/**
 * The browser's history, kept in step with the app. The app has no stack of screens, so the
 * browser's Back does not walk back through entries: each Back is one press of the back button,
 * running the same chain as Escape and Android's key (an open overlay closes, a tool returns
 * home, home asks for a second press). Entries only give Back something to take:
 *
 * - each screen change and each overlay opened pushes one, so Back stays inside the app;
 * - wherever Back lands, the address is set again to the screen the app shows;
 * - landing on the app's first entry pushes a fresh one, so the first press at the top never
 *   leaves the app; leaving is `leaveApp`, after the second press.
 *
 * Each entry carries its place among the app's entries, which tells Back from Forward and
 * survives a reload.
 */
export type AddressEntry = "push" | "replace";

interface EntryState {
  orvanta: number;
}

let started = false;
/** The place of the current entry among the app's; 0 is the one the app was opened on. */
let index = 0;
/** The path of the screen the app shows. */
let shownPath = "/";
let leaving = false;
const backListeners = new Set<() => void>();
const forwardListeners = new Set<(path: string) => void>();

function placeOf(state: unknown): number | undefined {
  const place = (state as Partial<EntryState> | null)?.orvanta;
  return typeof place === "number" && Number.isInteger(place) && place >= 0 ? place : undefined;
}

function push(path: string): void {
  index += 1;
  window.history.pushState({ orvanta: index } satisfies EntryState, "", path);
}

function replace(path: string): void {
  window.history.replaceState({ orvanta: index } satisfies EntryState, "", path);
}

function onPopState(event: PopStateEvent): void {
  if (leaving) return;
  const landed = placeOf(event.state);
  const forward = landed !== undefined && landed > index;
  index = landed ?? index;
  if (forward) {
    const path = window.location.pathname;
    replace(shownPath);
    for (const listener of [...forwardListeners]) listener(path);
    return;
  }
  // The router may change the screen now; it then replaces this entry's address again.
  for (const listener of [...backListeners]) listener();
  replace(shownPath);
  if (index === 0) push(shownPath);
}

function start(): void {
  if (started || typeof window === "undefined") return;
  started = true;
  index = placeOf(window.history.state) ?? 0;
  shownPath = window.location.pathname;
  replace(shownPath);
  if (index === 0) push(shownPath);
  window.addEventListener("popstate", onPopState);
  // Coming back to the page from the browser's cache after leaving it.
  window.addEventListener("pageshow", () => {
    leaving = false;
  });
}

/** The path the page was opened at, such as "/ledger". */
export function openedPath(): string | undefined {
  return typeof window === "undefined" ? undefined : window.location.pathname;
}

/** Shows the screen's path in the address, in a new entry or in place of the current one. */
export function showScreenAddress(path: string, entry: AddressEntry): void {
  if (typeof window === "undefined") return;
  start();
  if (entry === "push" && path !== shownPath) push(path);
  else replace(path);
  shownPath = path;
}

/** An entry for an overlay just opened, so that Back closes it instead of leaving the screen. */
export function pushOverlayEntry(): void {
  if (typeof window === "undefined") return;
  start();
  push(shownPath);
}

/** Called on every Back of the browser, once per press. */
export function onBrowserBack(listener: () => void): () => void {
  start();
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

/** Called with the path the browser's Forward went to. */
export function onBrowserForward(listener: (path: string) => void): () => void {
  start();
  forwardListeners.add(listener);
  return () => forwardListeners.delete(listener);
}

/**
 * Back past every entry of the app, to the page before it. With none before it the tab stays,
 * unless a script opened it and may close it.
 */
export function leaveApp(): void {
  if (typeof window === "undefined") return;
  leaving = true;
  window.history.go(-(index + 1));
  setTimeout(() => {
    // Still here: there was nothing to go back to.
    leaving = false;
    window.close();
  }, 500);
}
