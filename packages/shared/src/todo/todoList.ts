// The todo list's order and the summary notification of its open todos.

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

const SHOWN_LINES = 5;

/**
 * The summary notification of the open todos, in the given order: "待办清单（3 项未完成）" over
 * the first five as numbered lines, with "…" when there are more. Undefined when none is open.
 */
export function todoSummary(todos: readonly Todo[]): { title: string; body: string } | undefined {
  const open = todos.filter((todo) => !todo.done);
  if (open.length === 0) return undefined;
  const lines = open.slice(0, SHOWN_LINES).map((todo, index) => `${index + 1}. ${todo.title}`);
  if (open.length > SHOWN_LINES) lines.push("…");
  return { title: `待办清单（${open.length} 项未完成）`, body: lines.join("\n") };
}
