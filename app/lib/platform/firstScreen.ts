/**
 * The web page can carry the login screen drawn at build time (firstScreen.web.ts); the phone
 * draws every screen itself, so here there is none to take over.
 */
export const STARTS_ON_PREDRAWN_LOGIN = false;

/** Called by the entry point before the app is drawn. */
export function prepareFirstScreen(): void {}

/** Text typed into a drawn field before the app started: none on the phone. */
export function textTypedBeforeStart(_field: unknown): string {
  return "";
}
