import { todoReminderText } from "../reminderTexts";
import type { Todo } from "../Todo";
import { at } from "./localTime";

const NOW = at(2025, 4, 16, 10);

function todo(fields: Partial<Todo>): Todo {
  return { id: "t1", userId: "u1", title: "买菜", done: false, createdAt: 0, updatedAt: 0, ...fields };
}

describe("todoReminderText", () => {
  // With both reminders set, the text is the rule's 每天 00:00:00 and not 明天 08:00:00. An unreadable
  // rule gives the generic 提醒, but an unusable `remindAt` gives undefined, the same as having no
  // reminder.
  test.each<[string, Partial<Todo>, string | undefined]>([
    ["a rule", { reminderRule: { repeat: "daily", hour: 8, minute: 30 } }, "每天 08:30:00"],
    ["a rule on a done todo", { done: true, reminderRule: { repeat: "weekly", weekdays: [2] } }, "每周周二 00:00:00"],
    [
      "a rule and a single reminder: the rule wins",
      { reminderRule: { repeat: "daily" }, remindAt: at(2025, 4, 17, 8) },
      "每天 00:00:00",
    ],
    ["a rule of an unknown kind", { reminderRule: { repeat: "none" } as unknown as Todo["reminderRule"] }, "提醒"],
    ["a single reminder", { remindAt: at(2025, 4, 17, 8) }, "明天 08:00:00"],
    ["a single reminder on a done todo", { done: true, remindAt: at(2025, 4, 16, 8) }, "今天 08:00:00"],
    [
      "a null rule falls back to the single reminder",
      { reminderRule: null as unknown as undefined, remindAt: NOW },
      "今天 10:00:00",
    ],
    ["remindAt 0", { remindAt: 0 }, undefined],
    ["neither", {}, undefined],
    ["a remindAt that is not a time", { remindAt: Number.NaN }, undefined],
    ["a remindAt as text", { remindAt: "1744768800000" as unknown as number }, undefined],
  ])("%s", (_, fields, text) => {
    expect(todoReminderText(todo(fields), NOW)).toBe(text);
  });

  test("a missing todo has no text", () => {
    expect(todoReminderText(null as unknown as Todo, NOW)).toBeUndefined();
  });
});
