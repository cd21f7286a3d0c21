import { type RefObject, useRef } from "react";
import type { View } from "react-native";

/**
 * The web keeps keyboard focus inside an open sheet or dialog; a phone has no Tab key and its
 * screen reader already keeps to the newest window, so here the ref is only attached.
 */
export function useFocusTrap(_active: boolean): RefObject<View | null> {
  return useRef<View | null>(null);
}
