import { SCREEN_NAMES, type ScreenName } from "./screens";

/** The address of a screen on the web: "/" for home, "/ledger", "/forgot-password", … */
export function pathOf(screen: ScreenName): string {
  return screen === "home" ? "/" : `/${screen}`;
}

/** The screen an address names, or undefined for a path that is no screen of the app. */
export function screenAt(path: string): ScreenName | undefined {
  const name = path.replace(/\/+$/, "").replace(/^\//, "");
  if (name === "") return "home";
  return SCREEN_NAMES.find((screen) => screen === name);
}
