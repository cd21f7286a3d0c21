export type AlertButtonStyle = "default" | "cancel" | "destructive";

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: only a button closes the alert (a tap outside or the back key does nothing). */
  cancelable?: boolean;
  onDismiss?: () => void;
}
