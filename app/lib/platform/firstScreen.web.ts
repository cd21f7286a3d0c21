/**
 * The page arrives with the login screen already drawn (the web build renders it into
 * index.html), so a visitor without a session sees it before the script has even arrived. A
 * small script in the page's head shows it only when the stored session would lead there too:
 * no token of the tab or a durable one, no remembered login, and an address that shows login
 * to a signed-out visitor. Otherwise the drawn copy stays hidden and is dropped here, and the
 * app starts as it always did, with its splash.
 *
 * When it shows, the app takes the drawn markup over instead of drawing anew (React hydration):
 * the same elements stay, so a field keeps its focus, its caret and what was typed into it.
 */

/** Present on <html> while the drawn login must not show (see the page's head script). */
export const PREDRAWN_HIDDEN_ATTRIBUTE = "data-predrawn-hidden";

declare global {
  // Read by Expo's web entry (registerRootComponent): hydrate the root instead of rendering it.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

function startsOnPredrawnLogin(): boolean {
  // The build draws the page without a document: there the login is what it draws.
  if (typeof document === "undefined") return true;
  const root = document.getElementById("root");
  return root?.firstElementChild != null && !document.documentElement.hasAttribute(PREDRAWN_HIDDEN_ATTRIBUTE);
}

/** True when this page opened on the drawn login, which the app's first frame must match. */
export const STARTS_ON_PREDRAWN_LOGIN = startsOnPredrawnLogin();

/** Called by the entry point before the app is drawn: hydrate, or clear the hidden copy. */
export function prepareFirstScreen(): void {
  if (typeof document === "undefined") return;
  if (STARTS_ON_PREDRAWN_LOGIN) {
    globalThis.__EXPO_ROUTER_HYDRATE__ = true;
    return;
  }
  document.getElementById("root")?.replaceChildren();
  document.documentElement.removeAttribute(PREDRAWN_HIDDEN_ATTRIBUTE);
}

/**
 * What was typed into a drawn field before the app took it over. Hydration keeps the text in
 * the element but not in the screen's state, so the screen adopts it once, as it mounts.
 */
export function textTypedBeforeStart(field: unknown): string {
  return STARTS_ON_PREDRAWN_LOGIN && field instanceof HTMLInputElement ? field.value : "";
}
