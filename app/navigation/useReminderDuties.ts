import { HttpTodoRepository } from "@orvanta/shared/todo";
import { useEffect, useRef } from "react";
import { openTodoList } from "../lib/openTodoList";
import { keyValueStore } from "../lib/platform/keyValueStore";
import { notifications } from "../lib/platform/notifications";
import { showToast } from "../lib/platform/toast";
import { createReminderActions } from "../lib/reminderActions";
import { createReminderSync, type SyncCause } from "../lib/reminderSync";
import * as reminders from "../lib/reminders";
import { settings } from "../lib/settings";
import { createTodoRepository } from "../screens/todo/createTodoRepository";
import { useAuthStore } from "../store/authStore";
import { getStoredToken } from "../store/sessionPersistence";
import { type Moment, onMoment } from "./moments";

const PERMISSION_REFUSED = "未获得通知权限，待办提醒将不会显示，请在系统设置中允许通知";

// Installed when the root module loads, before any notification can arrive.
reminders.installForegroundPresentation();

/**
 * The service answers nothing but the profile until an administrator-issued password is
 * replaced, so the sync waits for that (and runs once it is done, see below).
 */
function mayListTodos(): boolean {
  const { token, user } = useAuthStore.getState();
  return Boolean(token) && user?.mustChangePassword !== true;
}

const repository = createTodoRepository();

/**
 * The session's todos for a notification button. A tap while the app is not running starts
 * it without screens, where the session store is not read yet: the stored token serves then.
 */
async function actionRepository() {
  const { loading, token } = useAuthStore.getState();
  const session = token ?? (loading ? await getStoredToken().catch(() => undefined) : undefined);
  return session ? new HttpTodoRepository(`${settings.serviceOrigin}/api/todos`, () => session) : undefined;
}

const reminderActions = createReminderActions({
  facility: notifications,
  reminders,
  storage: keyValueStore,
  repository: actionRepository,
  onSent: () => void syncReminders(),
  now: () => Date.now(),
});
// Taps on a reminder's buttons are taken from the moment the bundle loads, with or without screens.
reminderActions.install();

const runSync = createReminderSync({
  mayListTodos,
  listTodos: () => repository.list(),
  openList: openTodoList,
  reminders: { resyncAllReminders: reminderActions.resync, refreshTodoNotification: reminderActions.summarise },
});

/** Runs the reminder sync; any failure ends it silently (the next one starts over). */
function runQuietly(cause: SyncCause): Promise<void> {
  return runSync(cause).catch((error: unknown) => console.warn("[reminders] 同步失败", error));
}

/**
 * The sync of a moment (start, foreground, sign-in): a 完成 tapped without network is sent
 * first, then the todos are read from the service.
 */
export async function syncReminders(): Promise<void> {
  await reminderActions.flushOutbox().catch((error: unknown) => console.warn("[reminders] 待发送的完成未能发送", error));
  return runQuietly("moment");
}

/** The sync after the todo screen stored a change: it reads that screen's list, already up to date. */
export function syncRemindersAfterChange(): Promise<void> {
  return runQuietly("change");
}

/**
 * Attaches the reminder duties to the moments: the notification start-up sequence at start,
 * the sync at every return to the foreground and sign-in, and the routing of tapped
 * notifications. `missed` names the moments raised before the duties were attached (the web
 * loads them after the first screen), which run now, in their order. Returns the detach.
 */
export function attachReminderDuties(
  onNotificationScreen: (screen: reminders.TodoNotificationScreen) => void,
  missed: readonly Moment[] = [],
): () => void {
  let alive = true;
  let removeListener: (() => void) | undefined;
  const routeScreen = (screen: string) => {
    if (screen === "todo" || screen === "todo-add") onNotificationScreen(screen);
  };

  const startUp = async () => {
    const granted = await reminders.requestNotificationPermission().catch(() => false);
    if (!granted) showToast(PERMISSION_REFUSED, "long");
    await reminders.ensureTodoChannel().catch(() => undefined);
    if (!alive) return;
    await syncReminders();
    if (!alive) return;
    removeListener = reminders.addTodoNotificationListener(routeScreen);
    const launched = await reminders.getLastTodoNotificationScreen().catch(() => undefined);
    if (alive && launched) routeScreen(launched);
  };

  // The sign-in sync an account on an issued password skipped runs once it has its own.
  const passwordSet = useAuthStore.subscribe((state, previous) => {
    if (previous.user?.mustChangePassword === true && state.user?.mustChangePassword !== true && state.token) {
      void syncReminders();
    }
  });
  const duties: Record<Moment, () => Promise<void>> = { start: startUp, foreground: syncReminders, "sign-in": syncReminders };
  const detach = [
    onMoment("start", duties.start),
    onMoment("foreground", duties.foreground),
    onMoment("sign-in", duties["sign-in"]),
    passwordSet,
  ];
  for (const moment of missed) duties[moment]().catch((error) => console.warn(`[moment:${moment}]`, error));
  return () => {
    alive = false;
    removeListener?.();
    for (const undo of detach) undo();
  };
}

/**
 * The reminder duties of the root (see `attachReminderDuties`). Call it before
 * `useAppMoments`, so the duties are attached when the start moment is raised.
 */
export function useReminderDuties(onNotificationScreen: (screen: reminders.TodoNotificationScreen) => void): void {
  const route = useRef(onNotificationScreen);
  route.current = onNotificationScreen;
  useEffect(() => attachReminderDuties((screen) => route.current(screen)), []);
}
