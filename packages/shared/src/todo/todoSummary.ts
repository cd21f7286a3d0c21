import type { Todo } from "./Todo";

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
