import type { ReminderRule } from "../schemas/todo";
import { TODO_TITLE_MAX } from "../schemas/todoValues";
import { isReminderRule } from "../todo/ruleFields";

/** What the todo form and the service say when a todo breaks a rule. */
export const TODO_MESSAGES = {
  emptyTitle: "请输入待办标题",
  longTitle: "标题过长",
  badRule: "提醒规则格式不正确",
} as const;

/** The first rule a title breaks (blank, or longer than 100 characters once trimmed), or null. */
export function todoTitleProblem(title: string): string | null {
  const trimmed = title.trim();
  if (trimmed === "") return TODO_MESSAGES.emptyTitle;
  if (trimmed.length > TODO_TITLE_MAX) return TODO_MESSAGES.longTitle;
  return null;
}

/** A rule the reminder arithmetic can read; none (undefined or null) passes. */
export function reminderRuleProblem(rule: ReminderRule | null | undefined): string | null {
  return rule === undefined || rule === null || isReminderRule(rule) ? null : TODO_MESSAGES.badRule;
}
