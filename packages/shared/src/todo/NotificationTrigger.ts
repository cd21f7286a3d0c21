/**
 * When a scheduled notification fires, in the terms of the device's notification facility.
 * Repeating triggers are exact to the minute; weekdays count Sunday 1 … Saturday 7 and
 * months January 1 … December 12. No trigger at all (null) means "show at once".
 */
export type NotificationTrigger =
  /** Every `seconds` seconds, the first time `seconds` after scheduling. */
  | { kind: "interval"; seconds: number; repeats: true }
  | { kind: "daily"; hour: number; minute: number; repeats: true }
  | { kind: "weekly"; weekday: number; hour: number; minute: number; repeats: true }
  | { kind: "yearly"; day: number; month: number; hour: number; minute: number; repeats: true }
  /** Once, at the epoch-millisecond moment `date`. */
  | { kind: "date"; date: number };
