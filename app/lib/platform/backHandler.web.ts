import { leaveApp, onBrowserBack } from "./browserHistory.web";
import { dialogQueue } from "./dialogQueue.web";

/**
 * Browsers have no back button of ours, so Escape and the browser's Back drive the same chain
 * of handlers: newest first, stopping at the first that returns true. As on Android, an open
 * alert takes the press for itself (closing when it may be cancelled), and a modal closes
 * through its own handler in the chain (on Escape, through its own onRequestClose).
 */
const handlers: Array<() => boolean> = [];
let listening = false;

function runChain(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true;
  }
  return false;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || dialogQueue.current().length > 0) return;
  if (document.querySelector('[aria-modal="true"]')) return;
  if (runChain()) event.preventDefault();
}

function onBack(): void {
  if (dialogQueue.current().length > 0) {
    dialogQueue.cancelFirst();
    return;
  }
  runChain();
}

export function addBackHandler(handler: () => boolean): () => void {
  handlers.push(handler);
  if (!listening && typeof window !== "undefined") {
    // Capture phase: a focused text field would otherwise keep the key to itself.
    window.addEventListener("keydown", onKeyDown, true);
    onBrowserBack(onBack);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** A page cannot close itself unless a script opened it: it goes back to the page before the app. */
export function exitApp(): void {
  leaveApp();
}
