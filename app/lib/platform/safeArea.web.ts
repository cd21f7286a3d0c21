import { createElement, type ReactNode } from "react";
import { SafeAreaProvider as Provider } from "react-native-safe-area-context";

export { type EdgeInsets, useSafeAreaInsets as useInsets } from "react-native-safe-area-context";

// The page does not ask for the display's cut-outs (no viewport-fit=cover), so its insets are
// always zero. Known from the start, the screens draw in the first frame rather than after the
// provider has measured, and that frame matches the login drawn into the page at build time.
const WEB_METRICS = { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 0, height: 0 } };

export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  return createElement(Provider, { initialMetrics: WEB_METRICS }, children);
}
