/*
 * Carries out what `backAction` decides for a back press: leave the app, change screen or show a
 * toast. The session is read at press time.
 */
import { useEffect, useRef } from "react";
import { addBackHandler, exitApp } from "../lib/platform/backHandler";
import { showToast } from "../lib/platform/toast";
import { backAction, type SessionView } from "./routing";
import type { ScreenName } from "./screens";

/** One back handler for the whole app, renewed whenever the screen changes. */
export function useBackPolicy(screen: ScreenName, session: () => SessionView, go: (to: ScreenName) => void): void {
  // A ref keeps the time across handler renewals without causing a render.
  const lastPressAt = useRef(0);
  useEffect(
    () =>
      addBackHandler(() => {
        const now = Date.now();
        const action = backAction(screen, session(), lastPressAt.current, now);
        if (action.kind === "exit") exitApp();
        else if (action.kind === "go") go(action.to);
        else {
          // The forced-password toast records nothing, so it never counts as the first of two exit
          // presses.
          if (action.recordPress) lastPressAt.current = now;
          showToast(action.message, "short");
        }
        return true;
      }),
    [screen, session, go],
  );
}
