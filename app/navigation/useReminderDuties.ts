import { useEffect, useRef } from "react";
import { openTodoList } from "../lib/openTodoList";
import { showToast } from "../lib/platform/toast";
import { createReminderSync, type SyncCause } from "../lib/reminderSync";
import * as reminders from "../lib/reminders";
import { createTodoRepository } from "../screens/todo/createTodoRepository";
import { useAuthStore } from "../store/authStore";
import { onMoment } from "./moments";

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
const runSync = createReminderSync({
  mayListTodos,
  listTodos: () => repository.list(),
  openList: openTodoList,
  reminders,
});

/** Runs the reminder sync; any failure ends it silently (the next one starts over). */
function runQuietly(cause: SyncCause): Promise<void> {
  return runSync(cause).catch((error: unknown) => console.warn("[reminders] 同步失败", error));
}

/** The sync of a moment (start, foreground, sign-in): the todos are read from the service. */
export function syncReminders(): Promise<void> {
  return runQuietly("moment");
}

/** The sync after the todo screen stored a change: it reads that screen's list, already up to date. */
export function syncRemindersAfterChange(): Promise<void> {
  return runQuietly("change");
}

/**
 * The reminder duties of the root: the notification start-up sequence at start, the sync at
 * every return to the foreground and sign-in, and the routing of tapped notifications. Call
 * it before `useAppMoments`, so the duties are attached when the start moment is raised.
 */
export function useReminderDuties(onNotificationScreen: (screen: reminders.TodoNotificationScreen) => void): void {
  const route = useRef(onNotificationScreen);
  route.current = onNotificationScreen;

  useEffect(() => {
    let alive = true;
    let removeListener: (() => void) | undefined;
    const routeScreen = (screen: string) => {
      if (screen === "todo" || screen === "todo-add") route.current(screen);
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
    const detach = [
      onMoment("start", startUp),
      onMoment("foreground", syncReminders),
      onMoment("sign-in", syncReminders),
      passwordSet,
    ];
    return () => {
      alive = false;
      removeListener?.();
      for (const undo of detach) undo();
    };
  }, []);
}
