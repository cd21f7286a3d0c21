/*
 * Builds one set of reminder functions at module load, over the platform's notifications, the
 * key-value store and the system clock, and exports them one by one, so importers share that
 * single instance. `createReminders` is passed on as well, for building a set over other
 * dependencies.
 */
import { createReminders } from "./createReminders";
import { keyValueStore } from "./platform/keyValueStore";
import { notifications } from "./platform/notifications";

export { ruleTriggers } from "@orvanta/shared/todo";
export {
  createReminders,
  type ReminderDeps,
  type ReminderMap,
  type Reminders,
  SUMMARY_CHANNEL_ID,
  TODO_CHANNEL_ID,
  type TodoNotificationScreen,
} from "./createReminders";

const reminders = createReminders({ facility: notifications, storage: keyValueStore, now: () => Date.now() });

/**
 * Taken off the object here, so callers use them without it; none of them may depend on `this`.
 */
export const {
  getReminderMap,
  saveReminderMap,
  scheduleTodoReminder,
  cancelTodoReminder,
  resyncAllReminders,
  refreshTodoNotification,
  requestNotificationPermission,
  ensureTodoChannel,
  addTodoNotificationListener,
  getLastTodoNotificationScreen,
} = reminders;

/** Shows reminders that arrive while the app is in front: alert and sound, no badge. */
export function installForegroundPresentation(): void {
  notifications.setForegroundPresentation({ showAlert: true, playSound: true, setBadge: false });
}
