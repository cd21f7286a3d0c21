import { useEffect, useRef } from "react";
import { addBackHandler } from "../lib/platform/backHandler";
import { pushOverlayEntry } from "../lib/platform/browserHistory";

/**
 * While `open`, the back button (Android's, Escape and the browser's Back on the web) closes
 * the overlay instead of acting on the screen behind it. Overlays opened later sit above in
 * the chain, so one press closes only the newest. On the web, opening adds a history entry,
 * so the browser's Back has one to take while the overlay is shown.
 */
export function useOverlayBack(open: boolean, close: () => void): void {
  // The latest close, without re-registering (which would reorder the chain) on every render.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    pushOverlayEntry();
    return addBackHandler(() => {
      closeRef.current();
      return true;
    });
  }, [open]);
}
