import type { NotificationTrigger } from "@orvanta/shared/todo";

export type { NotificationTrigger } from "@orvanta/shared/todo";

/** The payload a notification carries and hands back when it is tapped. */
export type NotificationData = Record<string, unknown>;

export interface NotificationContent {
  title: string;
  body: string;
  sound: boolean;
  data: NotificationData;
  /** The category whose action buttons the notification offers. */
  categoryId?: string;
}

/** A set of buttons a notification may carry; each acts without bringing the app to the front. */
export interface NotificationCategory {
  id: string;
  actions: { id: string; title: string }[];
}

/** A tap on one of a notification's action buttons. */
export interface NotificationActionResponse {
  actionId: string;
  /** The identifier of the notification that was shown (to dismiss it). */
  notificationId: string;
  body: string;
  data: NotificationData;
  /** When the button was tapped, when that was before the app heard of it (no page was open). */
  at?: number;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: "max" | "low";
  vibrationPattern?: number[];
  lightColor?: string;
}

/** How a notification that arrives while the app is in front is presented. */
export interface ForegroundPresentation {
  showAlert: boolean;
  playSound: boolean;
  setBadge: boolean;
}

/** The operations both twins export (notifications.ts on Android, notifications.web.ts in the browser). */
export interface NotificationFacility {
  isPermissionGranted(): Promise<boolean>;
  askPermission(): Promise<boolean>;
  setChannel(channel: NotificationChannel): Promise<void>;
  /** Resolves the identifier of the scheduled notification; a null trigger shows it at once. */
  schedule(content: NotificationContent, trigger: NotificationTrigger | null, channelId?: string): Promise<string>;
  cancelScheduled(id: string): Promise<void>;
  dismiss(id: string): Promise<void>;
  setCategory(category: NotificationCategory): Promise<void>;
  /** Calls the listener with the data of every tapped notification (not its buttons); returns the remover. */
  addResponseListener(listener: (data: NotificationData) => void): () => void;
  /**
   * Calls the listener with every tap on an action button, also while the app is not in front
   * (each tap once); resolving when it has been dealt with. Returns the remover.
   */
  addActionListener(listener: (response: NotificationActionResponse) => Promise<void>): () => void;
  /** The data of the notification whose tap opened the app, or null. */
  lastResponseData(): Promise<NotificationData | null>;
  setForegroundPresentation(policy: ForegroundPresentation): void;
}
