import type { ReminderRule } from "./ReminderRule";
import type { Todo } from "./Todo";

/** What an add sends: the owner, id and times are the service's. */
export interface NewTodo {
  title: string;
  note?: string;
  done?: boolean;
  remindAt?: number;
  reminderRule?: ReminderRule;
}

/** The fields an update may change; a reminder field given as null is removed from the todo. */
export interface TodoPatch {
  title?: string;
  note?: string;
  done?: boolean;
  remindAt?: number | null;
  reminderRule?: ReminderRule | null;
}

/**
 * The todo operations, the same on both sides: the app's HTTP client and the service's
 * document-store implementation for one signed-in account.
 */
export interface TodoRepository {
  /** Open todos first, then the most recently changed. */
  list(): Promise<Todo[]>;
  add(input: NewTodo): Promise<Todo>;
  update(id: string, patch: TodoPatch): Promise<Todo>;
  remove(id: string): Promise<void>;
}
