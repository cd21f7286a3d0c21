/**
 * The toast lengths a caller may choose, whatever the platform.
 */
export type ToastDuration = "short" | "long";
