import {
  MongoTodoRepository,
  type NewTodo,
  type NewTodoBody,
  type ReminderRule,
  reminderRuleProblem,
  TODO_NOT_FOUND,
  type Todo,
  type TodoDocument,
  type TodoPatch,
  todoTitleProblem,
} from "@orvanta/shared";
import { HttpError } from "../errors";
import { rethrowNotFound } from "../http/resourceRoutes";
import type { DocumentCollection } from "../store/DocumentCollection";
import { parseObjectId } from "../store/ids";

export const TODO_SERVICE_MESSAGES = {
  notFound: "待办不存在",
  emptyPatch: "没有需要修改的内容",
} as const;

/** A title trimmed of blanks at both ends, 1 to 100 characters. */
function checkedTitle(title: string): string {
  const problem = todoTitleProblem(title);
  if (problem) throw new HttpError(400, problem);
  return title.trim();
}

/** The schema has shaped the rule; the shared validator has the last word. */
function checkedRule<R extends ReminderRule | null | undefined>(rule: R): R {
  const problem = reminderRuleProblem(rule);
  if (problem) throw new HttpError(400, problem);
  return rule;
}

/** The todo rules for one signed-in account: a title that says something, rules the reminders can read. */
export function todoService(collection: DocumentCollection<TodoDocument>, accountId: string) {
  const todos = new MongoTodoRepository(collection, parseObjectId, accountId);
  return {
    list: (): Promise<Todo[]> => todos.list(),

    add(body: NewTodoBody): Promise<Todo> {
      const { title, note, done, remindAt, reminderRule } = body;
      const input: NewTodo = { title: checkedTitle(title), note, done };
      // A null reminder field on a new todo simply means none.
      if (remindAt !== undefined && remindAt !== null) input.remindAt = remindAt;
      if (reminderRule !== undefined && reminderRule !== null) input.reminderRule = checkedRule(reminderRule);
      return todos.add(input);
    },

    async update(id: string, body: TodoPatch): Promise<Todo> {
      // Unknown fields (userId, createdAt, …) were dropped by the schema; something must be left.
      if (Object.keys(body).length === 0) throw new HttpError(400, TODO_SERVICE_MESSAGES.emptyPatch);
      const patch: TodoPatch = { ...body, reminderRule: checkedRule(body.reminderRule) };
      if (patch.reminderRule === undefined) delete patch.reminderRule;
      if (body.title !== undefined) patch.title = checkedTitle(body.title);
      try {
        return await todos.update(id, patch);
      } catch (error) {
        rethrowNotFound(error, TODO_NOT_FOUND, TODO_SERVICE_MESSAGES.notFound);
      }
    },

    /** Silent: a todo that is missing (or another account's) answers as deleted. */
    async remove(id: string): Promise<void> {
      await todos.remove(id);
    },
  };
}
