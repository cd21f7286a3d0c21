import type { Todo } from "./Todo";

/** A todo's `updatedAt`; one without a usable time sorts as the oldest. */
function changedAt(todo: Todo | null | undefined): number {
  const time = todo?.updatedAt;
  return typeof time === "number" && !Number.isNaN(time) ? time : Number.NEGATIVE_INFINITY;
}

/**
 * List order of todos: open before done, then the most recently changed first. Equal todos
 * compare as 0, so a stable sort keeps their order.
 */
export function byTodo(a: Todo, b: Todo): number {
  const aDone = Boolean(a?.done);
  const bDone = Boolean(b?.done);
  if (aDone !== bDone) return aDone ? 1 : -1;
  const aTime = changedAt(a);
  const bTime = changedAt(b);
  if (aTime === bTime) return 0;
  return aTime > bTime ? -1 : 1;
}
