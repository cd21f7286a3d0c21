/*
 * Shows a message as a native Android toast, short unless the caller asks for long.
 */
import { ToastAndroid } from "react-native";
import type { ToastDuration } from "./toast.types";

export type { ToastDuration } from "./toast.types";

export function showToast(message: string, duration: ToastDuration = "short"): void {
  ToastAndroid.show(message, duration === "long" ? ToastAndroid.LONG : ToastAndroid.SHORT);
}
