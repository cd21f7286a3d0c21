import { type RefObject, useEffect, useRef } from "react";
import type { View } from "react-native";
import { nextFocusIndex } from "./focusOrder";

const TABBABLE = "input, textarea, select, button, a[href], [tabindex]";

interface Trap {
  container: HTMLElement;
  /** Where focus goes when this trap closes. */
  returnTo: Element | null;
}

/** The containers that hold focus, newest last; only the newest answers Tab. */
const traps: Trap[] = [];
let listening = false;

function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || (element as HTMLInputElement).disabled) return false;
  if ((element as HTMLInputElement).type === "hidden") return false;
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const trap = traps[traps.length - 1]?.container;
  if (!trap?.isConnected) return;
  event.preventDefault();
  const controls = [...trap.querySelectorAll<HTMLElement>(TABBABLE)].filter(isTabbable);
  const active = document.activeElement;
  const next =
    controls[nextFocusIndex(controls.length, active instanceof HTMLElement ? controls.indexOf(active) : -1, event.shiftKey)];
  (next ?? trap).focus();
}

/** Focus goes back to where it was, unless that left the page or lies outside the trap now on top. */
function returnFocus(previous: Element | null): void {
  const top = traps[traps.length - 1]?.container;
  if (previous instanceof HTMLElement && previous.isConnected && (!top || top.contains(previous))) {
    previous.focus({ preventScroll: true });
  } else if (top?.isConnected && !top.contains(document.activeElement)) {
    top.focus({ preventScroll: true });
  }
}

/**
 * While `active`, Tab and Shift+Tab cycle through the controls inside the element the returned
 * ref is attached to. Opening moves focus into it (unless a field there already took it), and
 * closing gives focus back to the element that had it before.
 */
export function useFocusTrap(active: boolean): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  // Read while rendering: a field inside with autoFocus takes focus before any effect runs.
  const previous = useRef<Element | null>(null);
  const wasActive = useRef(false);
  if (active && !wasActive.current && typeof document !== "undefined") previous.current = document.activeElement;
  wasActive.current = active;

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!active || !(container instanceof HTMLElement)) return;
    if (!container.hasAttribute("tabindex")) container.tabIndex = -1;
    container.style.outline = "none";
    if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });
    const trap: Trap = { container, returnTo: previous.current };
    traps.push(trap);
    if (!listening) {
      // Capture phase: ahead of the browser moving focus, and of any field keeping the key.
      document.addEventListener("keydown", onKeyDown, true);
      listening = true;
    }
    return () => {
      const index = traps.indexOf(trap);
      if (index < 0) return;
      traps.splice(index, 1);
      const above = traps[index];
      if (above) {
        // Closed under a newer one (a sheet that an alert's answer closes): the newer one,
        // once it closes too, gives focus to where this one would have.
        if (above.returnTo && container.contains(above.returnTo)) above.returnTo = trap.returnTo;
        return;
      }
      returnFocus(trap.returnTo);
    };
  }, [active]);

  return ref;
}
