import { nextReminderAt } from "../nextReminderAt";
import type { Todo } from "../Todo";
import { at } from "./localTime";

// Wednesday 16 April 2025, 10:20:45 local.
const NOW = at(2025, 4, 16, 10, 20, 45);

describe("nextReminderAt", () => {
  // The hourly row has no interval, so it counts one hour: 3_600_000 milliseconds after NOW,
  // although remindAt has passed.
  test.each<[string, Pick<Todo, "remindAt" | "reminderRule">, number | undefined]>([
    ["a single moment ahead", { remindAt: NOW + 1 }, NOW + 1],
    ["a single moment equal to now has passed", { remindAt: NOW }, undefined],
    ["a single moment behind", { remindAt: NOW - 60_000 }, undefined],
    ["no reminder", {}, undefined],
    ["a daily rule is always ahead", { reminderRule: { repeat: "daily", hour: 8 } }, at(2025, 4, 17, 8)],
    ["the rule wins over a passed moment", { remindAt: NOW - 1, reminderRule: { repeat: "hourly" } }, NOW + 3_600_000],
    ["a dated single rule in the past", { reminderRule: { repeat: "once", date: { year: 2025, month: 4, day: 15 } } }, undefined],
  ])("%s", (_, todo, expected) => {
    expect(nextReminderAt(todo, NOW)).toBe(expected);
  });
});
