import {
  isReminderRule,
  MongoTodoRepository,
  type NewTodo,
  REMINDER_REPEATS,
  type ReminderRule,
  TODO_NOT_FOUND,
  type TodoDocument,
  type TodoPatch,
} from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../errors";
import { SafeText } from "../schemas/text";
import { parseObjectId } from "../store/ids";
import { resourceGuard } from "./resourceLimits";
import { accountIdOf, IdParams, OkReply, rethrowNotFound } from "./resourceRoutes";

const TODO_MESSAGES = {
  notFound: "待办不存在",
  emptyPatch: "没有需要修改的内容",
  emptyTitle: "标题不能为空",
  longTitle: "标题过长",
  badRule: "提醒规则格式不正确",
} as const;

const TITLE_MAX = 100;
/** The latest moment a date can hold. */
const MAX_MOMENT = 8.64e15;

const RuleDate = Type.Object({
  year: Type.Number({ minimum: 1970, maximum: 9999 }),
  month: Type.Number({ minimum: 1, maximum: 12 }),
  day: Type.Number({ minimum: 1, maximum: 31 }),
});

/** A reminder rule; every field but `repeat` is optional. Seven distinct weekdays at most. */
const Rule = Type.Object({
  repeat: Type.Unsafe<ReminderRule["repeat"]>({ type: "string", enum: [...REMINDER_REPEATS] }),
  hour: Type.Optional(Type.Number({ minimum: 0, maximum: 23 })),
  minute: Type.Optional(Type.Number({ minimum: 0, maximum: 59 })),
  second: Type.Optional(Type.Number({ minimum: 0, maximum: 59 })),
  interval: Type.Optional(Type.Number({ minimum: 1, maximum: 24 })),
  weekdays: Type.Optional(Type.Array(Type.Number({ minimum: 1, maximum: 7 }), { minItems: 1, maxItems: 7, uniqueItems: true })),
  dayOfMonth: Type.Optional(Type.Number({ minimum: 1, maximum: 31 })),
  month: Type.Optional(Type.Number({ minimum: 1, maximum: 12 })),
  date: Type.Optional(RuleDate),
});

// The title's length is checked after trimming, in the handler; this bound only keeps junk out.
const fields = {
  title: SafeText({ maxLength: 1000 }),
  note: SafeText({ maxLength: 500 }),
  done: Type.Boolean(),
  remindAt: Type.Union([Type.Integer({ minimum: 0, maximum: MAX_MOMENT }), Type.Null()]),
  reminderRule: Type.Union([Rule, Type.Null()]),
};

const NewTodoBody = Type.Object({
  title: fields.title,
  note: Type.Optional(fields.note),
  done: Type.Optional(fields.done),
  remindAt: Type.Optional(fields.remindAt),
  reminderRule: Type.Optional(fields.reminderRule),
});
const PatchBody = Type.Partial(Type.Object(fields));

const TodoReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  title: Type.String(),
  done: Type.Boolean(),
  remindAt: Type.Optional(Type.Number()),
  reminderRule: Type.Optional(Rule),
  note: Type.Optional(Type.String()),
  createdAt: Type.Number(),
  updatedAt: Type.Number(),
});
const ListReply = Type.Object({ todos: Type.Array(TodoReply) });

/** A title trimmed of blanks at both ends, 1 to 100 characters. */
function checkedTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed === "") throw new HttpError(400, TODO_MESSAGES.emptyTitle);
  if (trimmed.length > TITLE_MAX) throw new HttpError(400, TODO_MESSAGES.longTitle);
  return trimmed;
}

/** The schema has shaped the rule; the shared validator has the last word. */
function checkedRule<R extends ReminderRule | null | undefined>(rule: R): R {
  if (rule !== undefined && rule !== null && !isReminderRule(rule)) throw new HttpError(400, TODO_MESSAGES.badRule);
  return rule;
}

/** `/api/todos`: the signed-in account's todos, open first, then the most recently changed. */
export async function todoRoutes(app: FastifyInstance): Promise<void> {
  const collection = app.store.collection<TodoDocument>("todos");
  // The list reads the account's todos newest change first, and puts the open ones first itself.
  await collection.createIndex({ userId: 1, updatedAt: -1 });

  // A ceiling on the todos an account keeps (TODO_MAX) and the shared write rate.
  const guard = resourceGuard(app, "todos", collection);
  const todosOf = (request: FastifyRequest) => new MongoTodoRepository(collection, parseObjectId, accountIdOf(app, request));

  app.get("/api/todos", { preHandler: app.requireUser, schema: { response: { 200: ListReply } } }, async (request) => ({
    todos: await todosOf(request).list(),
  }));

  app.post<{ Body: Static<typeof NewTodoBody> }>(
    "/api/todos",
    { preHandler: guard.create, schema: { body: NewTodoBody, response: { 200: TodoReply } } },
    async (request) => {
      const { title, note, done, remindAt, reminderRule } = request.body;
      const input: NewTodo = { title: checkedTitle(title), note, done };
      // A null reminder field on a new todo simply means none.
      if (remindAt !== undefined && remindAt !== null) input.remindAt = remindAt;
      if (reminderRule !== undefined && reminderRule !== null) input.reminderRule = checkedRule(reminderRule);
      return todosOf(request).add(input);
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof PatchBody> }>(
    "/api/todos/:id",
    { preHandler: guard.write, schema: { params: IdParams, body: PatchBody, response: { 200: TodoReply } } },
    async (request) => {
      // Unknown fields (userId, createdAt, …) were dropped by the schema; something must be left.
      if (Object.keys(request.body).length === 0) throw new HttpError(400, TODO_MESSAGES.emptyPatch);
      const patch: TodoPatch = { ...request.body, reminderRule: checkedRule(request.body.reminderRule) };
      if (patch.reminderRule === undefined) delete patch.reminderRule;
      if (request.body.title !== undefined) patch.title = checkedTitle(request.body.title);
      try {
        return await todosOf(request).update(request.params.id, patch);
      } catch (error) {
        rethrowNotFound(error, TODO_NOT_FOUND, TODO_MESSAGES.notFound);
      }
    },
  );

  // Deleting is silent: a todo that is missing (or another account's) answers as deleted.
  app.delete<{ Params: Static<typeof IdParams> }>(
    "/api/todos/:id",
    { preHandler: guard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      await todosOf(request).remove(request.params.id);
      return { ok: true };
    },
  );
}
