import * as Notifications from "expo-notifications";
import type { NotificationChannel, NotificationData, NotificationFacility, NotificationTrigger } from "./notifications.types";

export type * from "./notifications.types";

const TRIGGER_TYPES = Notifications.SchedulableTriggerInputTypes;

/** The library's trigger input; its yearly month counts from 0 (January), ours from 1. */
function triggerInput(trigger: NotificationTrigger | null, channelId?: string): Notifications.NotificationTriggerInput {
  if (trigger === null) return channelId ? { channelId } : null;
  switch (trigger.kind) {
    case "interval":
      return { type: TRIGGER_TYPES.TIME_INTERVAL, seconds: trigger.seconds, repeats: true, channelId };
    case "daily":
      return { type: TRIGGER_TYPES.DAILY, hour: trigger.hour, minute: trigger.minute, channelId };
    case "weekly":
      return { type: TRIGGER_TYPES.WEEKLY, weekday: trigger.weekday, hour: trigger.hour, minute: trigger.minute, channelId };
    case "yearly":
      return {
        type: TRIGGER_TYPES.YEARLY,
        day: trigger.day,
        month: trigger.month - 1,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      };
    case "date":
      return { type: TRIGGER_TYPES.DATE, date: trigger.date, channelId };
  }
}

function responseData(response: Notifications.NotificationResponse | null): NotificationData | null {
  const data = response?.notification.request.content.data;
  return data && typeof data === "object" ? (data as NotificationData) : null;
}

const IMPORTANCE: Record<NotificationChannel["importance"], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  low: Notifications.AndroidImportance.LOW,
};

/** Local notifications on Android, over expo-notifications (alarms survive reboots through its boot receiver). */
export const notifications: NotificationFacility = {
  async isPermissionGranted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async askPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async setChannel({ id, name, importance, vibrationPattern, lightColor }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: IMPORTANCE[importance],
      vibrationPattern,
      lightColor,
    });
  },
  schedule(content, trigger, channelId) {
    return Notifications.scheduleNotificationAsync({
      content: { title: content.title, body: content.body, sound: content.sound, data: content.data },
      trigger: triggerInput(trigger, channelId),
    });
  },
  cancelScheduled(id) {
    return Notifications.cancelScheduledNotificationAsync(id);
  },
  dismiss(id) {
    return Notifications.dismissNotificationAsync(id);
  },
  addResponseListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = responseData(response);
      if (data) listener(data);
    });
    return () => subscription.remove();
  },
  async lastResponseData() {
    return responseData(await Notifications.getLastNotificationResponseAsync());
  },
  setForegroundPresentation({ showAlert, playSound, setBadge }) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: showAlert,
        shouldShowList: showAlert,
        shouldPlaySound: playSound,
        shouldSetBadge: setBadge,
      }),
    });
  },
};
