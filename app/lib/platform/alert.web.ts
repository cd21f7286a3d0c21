import type { AlertButton, AlertOptions } from "./alert.types";
import { dialogQueue } from "./dialogQueue.web";

export type { AlertButton, AlertButtonStyle, AlertOptions } from "./alert.types";

/**
 * Alert.alert does nothing in a browser, so the web build queues the alert for the
 * in-app dialog host (PlatformHost), which shows the same title, message and buttons.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  dialogQueue.push({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: "确定" }],
    cancelable: options.cancelable ?? true,
    onDismiss: options.onDismiss,
  });
}
