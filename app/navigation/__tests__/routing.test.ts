/*
 * Checks the routing rules and the address mapping as plain functions, with nothing rendered. The
 * redirect and back-button tables pair a screen and one of three shared sessions with the expected
 * answer. Time is passed in as a number, so the double-press window is tested without waiting or a
 * fake clock.
 */
import { backAction, redirectFor, type SessionView, shownScreen } from "../routing";
import { pathOf, screenAt } from "../screenPaths";
import { SCREEN_NAMES, type ScreenName } from "../screens";

const guest: SessionView = { token: undefined, mustChangePassword: false };
/**
 * The rules test the token only for truthiness, so any non-empty string stands for a signed-in
 * user.
 */
const member: SessionView = { token: "t", mustChangePassword: false };
const forced: SessionView = { token: "t", mustChangePassword: true };

describe("redirect rule", () => {
  // The forced rows depend on order: the password check comes before the login/register rule, so
  // "login" gives "change-password", not "home". It also overrides the guest list, hence the
  // "carpool" row.
  it.each<[ScreenName, SessionView, ScreenName | null]>([
    ["home", guest, "login"],
    ["ledger", guest, "login"],
    ["game", guest, "login"],
    ["login", guest, null],
    ["register", guest, null],
    ["forgot-password", guest, null],
    ["carpool", guest, null],
    ["login", member, "home"],
    ["register", member, "home"],
    ["forgot-password", member, null],
    ["carpool", member, null],
    ["home", member, null],
    ["home", forced, "change-password"],
    ["login", forced, "change-password"],
    ["carpool", forced, "change-password"],
    ["change-password", forced, null],
  ])("%s with %o goes to %s", (screen, session, expected) => {
    expect(redirectFor(screen, session)).toBe(expected);
  });

  it("shows login for any members-only screen while signed out, before the redirect lands", () => {
    expect(shownScreen("ledger", guest)).toBe("login");
    expect(shownScreen("carpool", guest)).toBe("carpool");
    expect(shownScreen("ledger", member)).toBe("ledger");
  });
});

describe("back button", () => {
  // Must be at least 2000: the table below passes 0 as the last press, and a smaller value would
  // turn its exit prompts into exits.
  const NOW = 1_000_000;

  it.each<[ScreenName, SessionView, object]>([
    ["game", member, { kind: "go", to: "home" }],
    ["game-select", member, { kind: "go", to: "home" }],
    ["carpool", member, { kind: "go", to: "home" }],
    ["carpool", guest, { kind: "go", to: "login" }],
    ["ledger", member, { kind: "go", to: "home" }],
    ["change-password", member, { kind: "go", to: "home" }],
    ["change-password", forced, { kind: "toast", message: "请先设置新密码", recordPress: false }],
    ["register", guest, { kind: "toast", message: "再按一次退出应用", recordPress: true }],
    ["forgot-password", guest, { kind: "toast", message: "再按一次退出应用", recordPress: true }],
  ])("on %s (%o)", (screen, session, expected) => {
    expect(backAction(screen, session, 0, NOW)).toEqual(expected);
  });

  // The window is strict: a gap of 1999 ms exits, while exactly 2000 ms counts as a first press
  // again.
  it.each([
    [1999, { kind: "exit" }],
    [2000, { kind: "toast", message: "再按一次退出应用", recordPress: true }],
    [5000, { kind: "toast", message: "再按一次退出应用", recordPress: true }],
  ])("a second press %d ms later on home", (gap, expected) => {
    expect(backAction("home", member, NOW - gap, NOW)).toEqual(expected);
  });
});

describe("screen addresses", () => {
  it("gives every screen an address that leads back to it", () => {
    // Walks the whole name list, so a newly added screen is covered without a new row.
    for (const screen of SCREEN_NAMES) expect(screenAt(pathOf(screen))).toBe(screen);
    expect(pathOf("home")).toBe("/");
    expect(pathOf("forgot-password")).toBe("/forgot-password");
  });

  // Trailing slashes are stripped, then one leading slash: "/ledger/" becomes "ledger", but
  // "/ledger/x" becomes "ledger/x", which matches no name.
  it.each<[string, ScreenName | undefined]>([
    ["/", "home"],
    ["", "home"],
    ["/ledger/", "ledger"],
    ["/home", "home"],
    ["/nope", undefined],
    ["/ledger/x", undefined],
    ["/api/ledger", undefined],
  ])("%j names %p", (path, expected) => {
    expect(screenAt(path)).toBe(expected);
  });
});
