import { useEffect, useRef } from "react";
import { showAlert } from "../lib/platform/alert";
import { onAppStateChange } from "../lib/platform/appState";
import { dropWaitingAlerts } from "../lib/platform/waitingAlerts";
import { useAuthStore } from "../store/authStore";
import { raiseMoment } from "./moments";

const SESSION_EXPIRED = {
  title: "登录已过期",
  message: "您的登录状态已失效，请重新登录。",
  button: "重新登录",
} as const;

/**
 * Start-up and the three moments: hydrate once, raise "start", raise "foreground" on every
 * return to the app (after refreshing the profile), raise "sign-in" whenever a token appears,
 * and install the prompt for an expired session.
 */
export function useAppMoments(token: string | undefined, onSessionExpired: () => void): void {
  const expired = useRef(onSessionExpired);
  expired.current = onSessionExpired;

  useEffect(() => {
    const store = useAuthStore.getState();
    void store.hydrate();
    raiseMoment("start");
    const stopWatching = onAppStateChange((state) => {
      if (state !== "active") return;
      useAuthStore
        .getState()
        .refreshProfile()
        .catch(() => undefined);
      raiseMoment("foreground");
    });
    store.setSessionExpiredHandler(() =>
      showAlert(
        SESSION_EXPIRED.title,
        SESSION_EXPIRED.message,
        [
          {
            text: SESSION_EXPIRED.button,
            // The requests that found the session dead have failed behind this alert; their
            // alerts would only repeat it on the login screen.
            onPress: () => {
              dropWaitingAlerts();
              expired.current();
            },
          },
        ],
        {
          cancelable: false,
        },
      ),
    );
    return () => {
      stopWatching();
      useAuthStore.getState().setSessionExpiredHandler(undefined);
    };
  }, []);

  // The token seen at first display counts as "before": a token restored by hydrate then
  // raises sign-in once, as a manual login or an auto-login does.
  const previousToken = useRef(token);
  useEffect(() => {
    const before = previousToken.current;
    previousToken.current = token;
    if (!before && token) raiseMoment("sign-in");
  }, [token]);
}
