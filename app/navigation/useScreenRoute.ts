import { useCallback, useEffect, useState } from "react";
import { type AddressEntry, onBrowserForward, openedPath, showScreenAddress } from "../lib/platform/browserHistory";
import { pathOf, screenAt } from "./screenPaths";
import type { ScreenName } from "./screens";

interface Route {
  screen: ScreenName;
  /** How the address follows: a new entry, or in place of the one the browser is on. */
  entry: AddressEntry;
}

export interface ScreenRoute {
  screen: ScreenName;
  /** A move the user asked for: a tile, a link, a success; on the web a new history entry. */
  go: (to: ScreenName) => void;
  /** A move the back button or a rule made: the browser's entry is reused. */
  replace: (to: ScreenName) => void;
}

/**
 * The router's one screen name. It starts at "home", or on the web at the screen the address
 * names (a reload on "/ledger" comes back to the ledger; the session rules still decide what
 * is shown), and the address follows every change.
 */
export function useScreenRoute(): ScreenRoute {
  const [route, setRoute] = useState<Route>(() => ({ screen: screenAt(openedPath() ?? "/") ?? "home", entry: "replace" }));
  const move = useCallback((screen: ScreenName, entry: AddressEntry) => {
    setRoute((current) => (current.screen === screen ? current : { screen, entry }));
  }, []);
  const go = useCallback((to: ScreenName) => move(to, "push"), [move]);
  const replace = useCallback((to: ScreenName) => move(to, "replace"), [move]);

  useEffect(() => showScreenAddress(pathOf(route.screen), route.entry), [route]);
  useEffect(
    () =>
      onBrowserForward((path) => {
        const screen = screenAt(path);
        if (screen) replace(screen);
      }),
    [replace],
  );

  return { screen: route.screen, go, replace };
}
