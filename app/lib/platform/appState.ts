import { AppState, type AppStateStatus } from "react-native";

export type { AppStateStatus } from "react-native";

/** Calls the listener with each new application state ("active", "background", …). */
export function onAppStateChange(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener("change", listener);
  return () => subscription.remove();
}

export function currentAppState(): AppStateStatus {
  return AppState.currentState;
}
