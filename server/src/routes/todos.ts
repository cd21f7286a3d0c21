import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { NewTodoSchema, type TodoDocument, TodoPatchSchema, TodoSchema } from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendList } from "../http/listReply";
import { resourceGuard } from "../http/resourceLimits";
import { accountIdOf, IdParams, OkReply } from "../http/resourceRoutes";
import { todoService } from "../services/todos";

const ListReply = Type.Object({ todos: Type.Array(TodoSchema) });

/** `/api/todos`: the signed-in account's todos, open first, then the most recently changed. */
export async function todoRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const collection = app.store.collection<TodoDocument>("todos");
  // The list reads the account's todos newest change first, and puts the open ones first itself.
  await collection.createIndex({ userId: 1, updatedAt: -1 });

  // A ceiling on the todos an account keeps (TODO_MAX) and the shared write rate.
  const guard = resourceGuard(app, "todos", collection);
  const todosOf = (request: FastifyRequest) => todoService(collection, accountIdOf(app, request));

  app.get("/api/todos", { preHandler: app.requireUser, schema: { response: { 200: ListReply } } }, async (request, reply) =>
    sendList(reply, "todos", await todosOf(request).list(), TodoSchema),
  );

  app.post(
    "/api/todos",
    { preHandler: guard.create, schema: { body: NewTodoSchema, response: { 200: TodoSchema } } },
    async (request) => todosOf(request).add(request.body),
  );

  app.put(
    "/api/todos/:id",
    { preHandler: guard.write, schema: { params: IdParams, body: TodoPatchSchema, response: { 200: TodoSchema } } },
    async (request) => todosOf(request).update(request.params.id, request.body),
  );

  app.delete(
    "/api/todos/:id",
    { preHandler: guard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      await todosOf(request).remove(request.params.id);
      return { ok: true };
    },
  );
}
