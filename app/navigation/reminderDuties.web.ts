import { useEffect, useRef } from "react";
import { startKeepingNotificationEvents } from "../lib/platform/earlyNotificationEvents";
import type { TodoNotificationScreen } from "../lib/reminders";
import { type Moment, onMoment } from "./moments";
import { loadSharedChunk } from "./sharedChunk";

/**
 * In the browser the reminder code (the notification layer, the trigger arithmetic and the
 * lunar calendar) is a chunk of its own, fetched once the first screen is up, so the login
 * screen does not wait for it. The moments raised before it arrives are noted and run when
 * it attaches; what a notification brings in the meantime is kept from the page's start.
 */
startKeepingNotificationEvents();

type Duties = typeof import("./useReminderDuties");
const MOMENTS: readonly Moment[] = ["start", "foreground", "sign-in"];

let loading: Promise<Duties> | undefined;

function loadDuties(): Promise<Duties> {
  loading ??= (async () => {
    const shared = loadSharedChunk();
    if (shared) await shared;
    return import("./useReminderDuties");
  })();
  // Out of reach: the next moment tries again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** After the first screen has been drawn and the page has a moment to spare. */
function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(work, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

export function useReminderDuties(onNotificationScreen: (screen: TodoNotificationScreen) => void): void {
  const route = useRef(onNotificationScreen);
  route.current = onNotificationScreen;

  useEffect(() => {
    let alive = true;
    let detach: (() => void) | undefined;
    let failed = false;
    const missed: Moment[] = [];
    const attach = () => {
      loadDuties().then(
        (duties) => {
          if (!alive || detach) return;
          for (const undo of noting) undo();
          detach = duties.attachReminderDuties((screen) => route.current(screen), missed.splice(0));
        },
        (error: unknown) => {
          failed = true;
          console.warn("[reminders] 提醒模块未能加载", error);
        },
      );
    };
    const noting = MOMENTS.map((moment) =>
      onMoment(moment, () => {
        missed.push(moment);
        // A chunk that could not be fetched is asked for again at the next moment.
        if (failed) {
          failed = false;
          attach();
        }
      }),
    );
    const cancelIdle = whenIdle(attach);
    return () => {
      alive = false;
      cancelIdle();
      for (const undo of noting) undo();
      detach?.();
    };
  }, []);
}

/** The sync after the todo screen stored a change (the chunk is there long before). */
export async function syncRemindersAfterChange(): Promise<void> {
  const duties = await loadDuties().catch(() => undefined);
  await duties?.syncRemindersAfterChange();
}
