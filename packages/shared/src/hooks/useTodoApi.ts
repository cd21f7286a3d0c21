import type { Todo } from "../todo/Todo";
import type { NewTodo, TodoPatch, TodoRepository } from "../todo/TodoRepository";
import { useResourceList } from "./useResourceList";

export interface TodoApi {
  /** In the service's order, added todos in front; screens sort with `byTodo`. */
  todos: Todo[];
  /** True until the first load has ended, however it ended. */
  loading: boolean;
  /** True once a load has succeeded. */
  loaded: boolean;
  /** The message of the last failed load, cleared when a load starts. */
  error: string | null;
  reload(): Promise<void>;
  addTodo(input: NewTodo): Promise<Todo>;
  updateTodo(id: string, patch: TodoPatch): Promise<Todo>;
  removeTodo(id: string): Promise<void>;
}

/** The todo list of a screen. */
export function useTodoApi(repository: TodoRepository, enabled = true): TodoApi {
  const list = useResourceList<Todo, NewTodo, TodoPatch>(repository, enabled);
  return {
    todos: list.items,
    loading: list.loading,
    loaded: list.loaded,
    error: list.error,
    reload: list.reload,
    addTodo: list.add,
    updateTodo: list.update,
    removeTodo: list.remove,
  };
}
