import { dialogQueue } from "./dialogQueue.web";

/**
 * Browsers have no back button of ours, so Escape drives the same chain of handlers:
 * newest first, stopping at the first that returns true. As on Android, an open alert or
 * modal keeps the key for itself (a modal closes through its own onRequestClose).
 */
const handlers: Array<() => boolean> = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || dialogQueue.current().length > 0) return;
  if (document.querySelector('[aria-modal="true"]')) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler?.()) {
      event.preventDefault();
      return;
    }
  }
}

export function addBackHandler(handler: () => boolean): () => void {
  handlers.push(handler);
  if (!listening && typeof window !== "undefined") {
    // Capture phase: a focused text field would otherwise keep the key to itself.
    window.addEventListener("keydown", onKeyDown, true);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** A page cannot close itself unless a script opened it; then the tab simply stays. */
export function exitApp(): void {
  if (typeof window !== "undefined") window.close();
}
