/** Every screen the router can show, by name. */
export const SCREEN_NAMES = [
  "home",
  "login",
  "register",
  "forgot-password",
  "change-password",
  "ledger",
  "carpool",
  "todo",
  "notes",
  "admin",
  "game-select",
  "game",
  "reader",
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** Screens a signed-out visitor may stay on. */
export const GUEST_SCREENS: readonly ScreenName[] = ["login", "register", "forgot-password", "carpool"];

/** Screens where the back button asks for a second press to leave the app. */
export const EXIT_SCREENS: readonly ScreenName[] = ["home", "login", "register", "forgot-password"];
