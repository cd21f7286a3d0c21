// The browser's history and address on the web. A phone has neither: the router keeps its
// screen in memory and the hardware back button drives the back chain, so these do nothing.

export type AddressEntry = "push" | "replace";

/** The path the page was opened at; undefined where there is no address. */
export function openedPath(): string | undefined {
  return undefined;
}

export function showScreenAddress(_path: string, _entry: AddressEntry): void {}

export function pushOverlayEntry(): void {}

export function onBrowserBack(_listener: () => void): () => void {
  return () => undefined;
}

export function onBrowserForward(_listener: (path: string) => void): () => void {
  return () => undefined;
}

export function leaveApp(): void {}
