import type { NewTodo, TodoPatch } from "../schemas/todo";
import type { Todo } from "./Todo";

export type { NewTodo, TodoPatch };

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
