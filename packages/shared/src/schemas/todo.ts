import { type Static, Type } from "@sinclair/typebox";
import { StringEnum } from "./enum";
import { SafeText } from "./text";
import { REMINDER_CALENDARS, REMINDER_REPEATS, TODO_NOTE_MAX } from "./todoValues";

/** The latest moment a date can hold. */
const MAX_MOMENT = 8.64e15;

/** A calendar day for a single reminder; `month` 1 is January. */
export const ReminderDateSchema = Type.Object({
  year: Type.Number({ minimum: 1970, maximum: 9999 }),
  month: Type.Number({ minimum: 1, maximum: 12 }),
  day: Type.Number({ minimum: 1, maximum: 31 }),
});

/**
 * A reminder rule as stored on a todo. Every field but `repeat` is optional; a missing
 * field takes its default (clock fields 0, `interval` 1, `weekdays` [1], `dayOfMonth` 1,
 * `month` 1). A single rule without `date` never fires. Seven distinct weekdays at most.
 * With `calendar` "lunar", `month` and `dayOfMonth` are a lunar month and day (yearly and
 * monthly rules only, day 30 at most: the shared validator checks the combination).
 */
export const ReminderRuleSchema = Type.Object({
  repeat: StringEnum(REMINDER_REPEATS),
  hour: Type.Optional(Type.Number({ minimum: 0, maximum: 23 })),
  minute: Type.Optional(Type.Number({ minimum: 0, maximum: 59 })),
  second: Type.Optional(Type.Number({ minimum: 0, maximum: 59 })),
  /** Hours between two firings of an hourly rule. */
  interval: Type.Optional(Type.Number({ minimum: 1, maximum: 24 })),
  /** 1 is Monday … 7 is Sunday. */
  weekdays: Type.Optional(Type.Array(Type.Number({ minimum: 1, maximum: 7 }), { minItems: 1, maxItems: 7, uniqueItems: true })),
  dayOfMonth: Type.Optional(Type.Number({ minimum: 1, maximum: 31 })),
  month: Type.Optional(Type.Number({ minimum: 1, maximum: 12 })),
  date: Type.Optional(ReminderDateSchema),
  calendar: Type.Optional(StringEnum(REMINDER_CALENDARS)),
});

/**
 * A todo of one account. A single reminder is `remindAt`, a repeating one is
 * `reminderRule`; when a todo carries both, the rule wins everywhere.
 */
export const TodoSchema = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  title: Type.String(),
  done: Type.Boolean(),
  /** Epoch milliseconds of a single reminder. */
  remindAt: Type.Optional(Type.Number()),
  reminderRule: Type.Optional(ReminderRuleSchema),
  /** Absent when empty. */
  note: Type.Optional(Type.String()),
  createdAt: Type.Number(),
  updatedAt: Type.Number(),
});

// The title's length is a rule checked after trimming; this bound only keeps junk out. Built
// on call, so that a bundle using none of these schemas drops the builders with them.
const todoFields = () => ({
  title: SafeText({ maxLength: 1000 }),
  note: SafeText({ maxLength: TODO_NOTE_MAX }),
  done: Type.Boolean(),
  remindAt: Type.Union([Type.Integer({ minimum: 0, maximum: MAX_MOMENT }), Type.Null()]),
  reminderRule: Type.Union([ReminderRuleSchema, Type.Null()]),
});

const newTodoSchema = (fields = todoFields()) =>
  Type.Object({
    title: fields.title,
    note: Type.Optional(fields.note),
    done: Type.Optional(fields.done),
    remindAt: Type.Optional(fields.remindAt),
    reminderRule: Type.Optional(fields.reminderRule),
  });

/** What an add sends; a null reminder field on a new todo means none. */
export const NewTodoSchema = newTodoSchema();
/** The fields an update may change; a reminder field given as null is removed from the todo. */
export const TodoPatchSchema = Type.Partial(Type.Object(todoFields()));

export type ReminderRepeat = (typeof REMINDER_REPEATS)[number];
export type ReminderCalendar = (typeof REMINDER_CALENDARS)[number];
export type ReminderDate = Static<typeof ReminderDateSchema>;
export type ReminderRule = Static<typeof ReminderRuleSchema>;
export type Todo = Static<typeof TodoSchema>;
/** What an add sends: the owner, id and times are the service's. */
export type NewTodo = Omit<Static<typeof NewTodoSchema>, "remindAt" | "reminderRule"> & {
  remindAt?: number;
  reminderRule?: ReminderRule;
};
export type TodoPatch = Static<typeof TodoPatchSchema>;
/** A new todo as the service reads it: a reminder field may be null (none). */
export type NewTodoBody = Static<typeof NewTodoSchema>;
