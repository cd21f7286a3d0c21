// What the web build draws into index.html (scripts/build-web.mjs renders it in Node with
// react-native-web): the app's first frame on the drawn login, its style sheet, and the head
// script that decides whether that login may show. Never part of the app's own bundle.
import { REMEMBERED_USERS_KEY, SECURE_FALLBACK_PREFIX, TAB_TOKEN_KEY, TOKEN_KEY } from "@orvanta/shared";
import type { ReactElement } from "react";
import { StyleSheet } from "react-native";
import App from "../../App";
import { PREDRAWN_HIDDEN_ATTRIBUTE } from "../lib/platform/firstScreen.web";
import { GUEST_SCREENS } from "./screens";

/** The app as its first frame draws it on a page that opened on the drawn login. */
export function predrawnApp(): ReactElement {
  return <App />;
}

/** The style sheet react-native-web filled while drawing, which the app's own sheet reuses. */
export function predrawnStyleSheet(): { id: string; textContent: string } {
  return (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
}

/** The guest screens other than login: a signed-out visitor on their address sees them, not login. */
const OWN_ADDRESS_SCREENS = GUEST_SCREENS.filter((screen) => screen !== "login");

/**
 * Runs in the page's head, before the body is read: shows the drawn login (drops the hiding
 * attribute) only when the app would open on login too. The same tests as the session store's
 * start (the tab's token, the durable one and its older plain copy; remembered logins, which
 * prefill the form or sign in by themselves) and as the router (screenPaths.ts). Any failure
 * keeps it hidden: the app then starts as it does without it.
 */
export function predrawnHeadScript(): string {
  const constants = JSON.stringify({
    guest: OWN_ADDRESS_SCREENS,
    tab: TAB_TOKEN_KEY,
    tokens: [SECURE_FALLBACK_PREFIX + TOKEN_KEY, TOKEN_KEY],
    remembered: REMEMBERED_USERS_KEY,
    hidden: PREDRAWN_HIDDEN_ATTRIBUTE,
  });
  return `(function(c){try{var p=location.pathname.replace(/\\/+$/,"").replace(/^\\//,"");if(c.guest.indexOf(p)>=0||sessionStorage.getItem(c.tab))return;for(var i=0;i<c.tokens.length;i++)if(localStorage.getItem(c.tokens[i]))return;var r=JSON.parse(localStorage.getItem(c.remembered)||"[]");if(Array.isArray(r)&&r.some(function(e){return e&&typeof e.email==="string"&&e.email!==""}))return;document.documentElement.removeAttribute(c.hidden)}catch(e){}})(${constants})`;
}
