import { BackHandler } from "react-native";

/**
 * Registers a handler for the hardware back button. The handler registered last is asked
 * first; returning true consumes the press. Returns the function that removes it.
 */
export function addBackHandler(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
