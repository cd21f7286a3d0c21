import type { ReminderRule } from "./ReminderRule";

/**
 * A todo of one account. A single reminder is `remindAt`, a repeating one is
 * `reminderRule`; when a todo carries both, the rule wins everywhere.
 */
export interface Todo {
  id: string;
  userId: string;
  title: string;
  done: boolean;
  /** Epoch milliseconds of a single reminder. */
  remindAt?: number;
  reminderRule?: ReminderRule;
  /** Absent when empty. */
  note?: string;
  createdAt: number;
  updatedAt: number;
}
