import type { NotificationTrigger } from "@orvanta/shared";

export type { NotificationTrigger } from "@orvanta/shared";

/** The payload a notification carries and hands back when it is tapped. */
export type NotificationData = Record<string, unknown>;

export interface NotificationContent {
  title: string;
  body: string;
  sound: boolean;
  data: NotificationData;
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
  /** Calls the listener with the data of every tapped notification; returns the remover. */
  addResponseListener(listener: (data: NotificationData) => void): () => void;
  /** The data of the notification whose tap opened the app, or null. */
  lastResponseData(): Promise<NotificationData | null>;
  setForegroundPresentation(policy: ForegroundPresentation): void;
}
