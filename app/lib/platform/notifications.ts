import * as Notifications from "expo-notifications";
import * as TaskManager from "expo-task-manager";
import type {
  NotificationActionResponse,
  NotificationChannel,
  NotificationData,
  NotificationFacility,
  NotificationTrigger,
} from "./notifications.types";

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The data of a tap on the notification itself; a tap on one of its buttons is not one. */
function responseData(response: Notifications.NotificationResponse | null): NotificationData | null {
  if (!response) return null;
  if (response.actionIdentifier && response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const data = response.notification.request.content.data;
  return isRecord(data) ? data : null;
}

/**
 * A button tap, from a listener's response or from the background task's payload (the same
 * shape as a bundle, where the data may come as the JSON text `dataString`).
 */
function actionResponse(response: unknown): NotificationActionResponse | undefined {
  if (!isRecord(response) || typeof response.actionIdentifier !== "string") return undefined;
  if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  const request = isRecord(response.notification) && isRecord(response.notification.request) ? response.notification.request : {};
  const content = isRecord(request.content) ? request.content : {};
  let data: unknown = content.data;
  if (!isRecord(data) && typeof content.dataString === "string") {
    try {
      data = JSON.parse(content.dataString);
    } catch {
      data = undefined;
    }
  }
  if (typeof request.identifier !== "string" || !isRecord(data)) return undefined;
  const body = typeof content.body === "string" ? content.body : "";
  return { actionId: response.actionIdentifier, notificationId: request.identifier, body, data };
}

type ActionListener = (response: NotificationActionResponse) => Promise<void>;
const actionListeners = new Set<ActionListener>();
/** Taps that came before a listener was added (the task may run as the bundle loads). */
const waitingActions: NotificationActionResponse[] = [];
/** A tap reaches both the task and the listener when the app runs in the background: once only. */
const seenActions = new Set<string>();

async function deliverAction(response: NotificationActionResponse | undefined): Promise<void> {
  if (!response) return;
  const key = `${response.notificationId}\n${response.actionId}`;
  if (seenActions.has(key)) return;
  seenActions.add(key);
  if (actionListeners.size === 0) {
    waitingActions.push(response);
    return;
  }
  await Promise.all([...actionListeners].map((listener) => listener(response).catch(() => undefined)));
}

/**
 * Button taps while the app is not in front reach JavaScript through this task: the
 * notification service hands them to expo's task manager, which starts the app's bundle
 * without a screen when the app is not running. Defined as the module loads, as it must be.
 */
const ACTION_TASK = "ov-notification-action";
TaskManager.defineTask(ACTION_TASK, ({ data }) => deliverAction(actionResponse(data)));
Notifications.registerTaskAsync(ACTION_TASK).catch((error: unknown) => console.warn("[notifications] 后台任务注册失败", error));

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
      content: {
        title: content.title,
        body: content.body,
        sound: content.sound,
        data: content.data,
        ...(content.categoryId ? { categoryIdentifier: content.categoryId } : {}),
      },
      trigger: triggerInput(trigger, channelId),
    });
  },
  cancelScheduled(id) {
    return Notifications.cancelScheduledNotificationAsync(id);
  },
  dismiss(id) {
    return Notifications.dismissNotificationAsync(id);
  },
  async setCategory({ id, actions }) {
    await Notifications.setNotificationCategoryAsync(
      id,
      actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.title,
        options: { opensAppToForeground: false },
      })),
    );
  },
  addActionListener(listener) {
    actionListeners.add(listener);
    for (const response of waitingActions.splice(0)) void listener(response).catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      void deliverAction(actionResponse(response));
    });
    return () => {
      actionListeners.delete(listener);
      subscription.remove();
    };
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
