import { Alert } from "react-native";
import type { AlertButton, AlertOptions } from "./alert.types";

export type { AlertButton, AlertButtonStyle, AlertOptions } from "./alert.types";

/** The native alert dialog. With no buttons it shows a single "确定". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true, onDismiss: options.onDismiss });
}
