import type { AlertButton } from "./alert.types";

/**
 * Where Tab (or Shift+Tab when `backwards`) goes among `count` controls in document order,
 * from the one at `current` (-1: focus is on none of them). The ends wrap around, so focus
 * never leaves the group.
 */
export function nextFocusIndex(count: number, current: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return (current + (backwards ? count - 1 : 1)) % count;
}

/**
 * The button an alert focuses when it opens, the one Enter presses: the last plain button;
 * without one, the cancelling button, so a destructive choice is never the default.
 */
export function defaultButtonIndex(buttons: readonly AlertButton[]): number {
  for (let index = buttons.length - 1; index >= 0; index--) {
    if ((buttons[index]?.style ?? "default") === "default") return index;
  }
  const cancel = buttons.findIndex((button) => button.style === "cancel");
  return cancel >= 0 ? cancel : buttons.length - 1;
}
