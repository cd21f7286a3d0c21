import { EXIT_SCREENS, GUEST_SCREENS, type ScreenName } from "./screens";

export interface SessionView {
  token: string | undefined;
  mustChangePassword: boolean;
}

/** Which screen the router shows for a screen name: a signed-out user sees login instead. */
export function shownScreen(screen: ScreenName, session: SessionView): ScreenName {
  if (!session.token && !GUEST_SCREENS.includes(screen)) return "login";
  return screen;
}

/** Where the session sends the user from `screen`, or null to stay. */
export function redirectFor(screen: ScreenName, session: SessionView): ScreenName | null {
  if (session.token) {
    if (session.mustChangePassword) return screen === "change-password" ? null : "change-password";
    return screen === "login" || screen === "register" ? "home" : null;
  }
  return GUEST_SCREENS.includes(screen) ? null : "login";
}

const DOUBLE_PRESS_MS = 2000;
const BACK_TOASTS = { setPasswordFirst: "请先设置新密码", pressAgainToExit: "再按一次退出应用" } as const;

export type BackAction =
  { kind: "toast"; message: string; recordPress: boolean } | { kind: "go"; to: ScreenName } | { kind: "exit" };

/** What the hardware back button does; the press is always consumed. */
export function backAction(screen: ScreenName, session: SessionView, lastPressAt: number, now: number): BackAction {
  if (screen === "change-password" && session.token && session.mustChangePassword) {
    return { kind: "toast", message: BACK_TOASTS.setPasswordFirst, recordPress: false };
  }
  if (!EXIT_SCREENS.includes(screen)) {
    return { kind: "go", to: screen === "carpool" && !session.token ? "login" : "home" };
  }
  if (now - lastPressAt < DOUBLE_PRESS_MS) return { kind: "exit" };
  return { kind: "toast", message: BACK_TOASTS.pressAgainToExit, recordPress: true };
}
