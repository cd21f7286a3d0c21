import type { Todo } from "../todo/Todo";
import type { NewTodo, TodoPatch, TodoRepository } from "../todo/TodoRepository";
import { byTodo } from "../todo/todoList";
import { useResourceList } from "./useResourceList";

export interface TodoApi {
  /** In the service's order (`byTodo`: open first, most recently changed first), also after changes. */
  todos: Todo[];
  /** The list with every confirmed change, before the screen has rendered it (the reminder sync reads it). */
  latest(): Todo[];
  /** True until the first load has ended, however it ended. */
  loading: boolean;
  /** True once a load has succeeded. */
  loaded: boolean;
  /** The message of the last failed load, cleared when a load starts. */
  error: string | null;
  reload(): Promise<void>;
  /** Loads like `reload`, and resolves the loaded list or rejects with the failure. */
  refresh(): Promise<Todo[]>;
  addTodo(input: NewTodo): Promise<Todo>;
  updateTodo(id: string, patch: TodoPatch): Promise<Todo>;
  removeTodo(id: string): Promise<void>;
}

/**
 * The todo list of a screen. Every change puts the service's answer where the service's own
 * order would list it (a toggled todo's new `updatedAt` moves it), so the list is always what
 * a fresh load would give, and nothing is loaded again after a change.
 */
export function useTodoApi(repository: TodoRepository, enabled = true): TodoApi {
  const list = useResourceList<Todo, NewTodo, TodoPatch>(repository, enabled, byTodo);
  return {
    todos: list.items,
    latest: list.latest,
    loading: list.loading,
    loaded: list.loaded,
    error: list.error,
    reload: list.reload,
    refresh: list.refresh,
    addTodo: list.add,
    updateTodo: list.update,
    removeTodo: list.remove,
  };
}
