import { DEFAULT_TIMEOUT_MS, jsonBody, ResourceClient, type TokenGetter } from "../http/ResourceClient";
import type { Todo } from "./Todo";
import type { NewTodo, TodoPatch, TodoRepository } from "./TodoRepository";

/**
 * The app's client of `/api/todos`. A refusal fails with the operation's fixed message; the
 * service's own error text is not read.
 */
export class HttpTodoRepository implements TodoRepository {
  private readonly client: ResourceClient;

  constructor(baseUrl = "/api/todos", getToken: TokenGetter = () => undefined, timeoutMs = DEFAULT_TIMEOUT_MS) {
    this.client = new ResourceClient(baseUrl, getToken, timeoutMs);
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  get timeoutMs(): number {
    return this.client.timeoutMs;
  }

  async list(): Promise<Todo[]> {
    const body = await this.client.json<{ todos: Todo[] }>(this.client.baseUrl, { action: "load", log: "Failed to load todos" });
    return body.todos;
  }

  add(input: NewTodo): Promise<Todo> {
    return this.client.json<Todo>(
      this.client.baseUrl,
      { action: "save", log: "Failed to add todo" },
      { method: "POST", body: jsonBody(input) },
    );
  }

  /** `remindAt` or `reminderRule` given as null travels as JSON null and removes the field. */
  update(id: string, patch: TodoPatch): Promise<Todo> {
    return this.client.json<Todo>(
      this.client.itemUrl(id),
      { action: "save", log: "Failed to update todo" },
      { method: "PUT", body: jsonBody(patch) },
    );
  }

  remove(id: string): Promise<void> {
    return this.client.send(this.client.itemUrl(id), { action: "delete", log: "Failed to delete todo" }, { method: "DELETE" });
  }
}
