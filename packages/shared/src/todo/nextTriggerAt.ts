import type { NotificationTrigger } from "./NotificationTrigger";
import { nextFireAt } from "./nextFireAt";

/**
 * The next moment after `now` at which a trigger fires, in local wall-clock time (a daily
 * trigger at 08:30 stays at 08:30 across a daylight-saving change). An interval trigger counts
 * from `since`, the moment it was scheduled or last fired; a date trigger fires only ahead of
 * `now`. Undefined when the trigger never fires again.
 */
export function nextTriggerAt(trigger: NotificationTrigger, now: number, since: number = now): number | undefined {
  switch (trigger.kind) {
    case "interval": {
      const step = trigger.seconds * 1000;
      if (!(step > 0) || !Number.isFinite(since)) return undefined;
      // Whole steps from the anchor, skipping the ones that passed unseen.
      const steps = since >= now ? 1 : Math.floor((now - since) / step) + 1;
      return since + steps * step;
    }
    case "daily":
      return nextFireAt({ repeat: "daily", hour: trigger.hour, minute: trigger.minute }, now);
    case "weekly":
      // The facility counts Sunday 1 … Saturday 7; rules count Monday 1 … Sunday 7.
      return nextFireAt(
        {
          repeat: "weekly",
          weekdays: [trigger.weekday === 1 ? 7 : trigger.weekday - 1],
          hour: trigger.hour,
          minute: trigger.minute,
        },
        now,
      );
    case "yearly":
      return nextFireAt(
        { repeat: "yearly", month: trigger.month, dayOfMonth: trigger.day, hour: trigger.hour, minute: trigger.minute },
        now,
      );
    case "date":
      return trigger.date > now ? trigger.date : undefined;
  }
}
