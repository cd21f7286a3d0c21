import type { Todo } from "@orvanta/shared/todo";

/** The list of an open todo screen whose controller has loaded, as the reminder sync reads it. */
export interface OpenTodoList {
  /** The list with every change stored so far, in the service's order. */
  latest(): readonly Todo[];
  /** Loads the list again (the screen shows it too), resolving it or failing. */
  refresh(): Promise<readonly Todo[]>;
}

let shared: OpenTodoList | undefined;

/** Offers the todo screen's list to the reminder sync; the returned function withdraws it. */
export function shareTodoList(list: OpenTodoList): () => void {
  shared = list;
  return () => {
    if (shared === list) shared = undefined;
  };
}

/** The list of the todo screen that is open and loaded, if there is one. */
export function openTodoList(): OpenTodoList | undefined {
  return shared;
}
