import { HttpTodoRepository, type TodoRepository } from "@orvanta/shared/todo";
import { settings } from "../../lib/settings";
import { useAuthStore } from "../../store/authStore";

/**
 * The app's todo client: the service origin's todos, asking the session store for the
 * current token at each request, so a renewed session is used at once.
 */
export function createTodoRepository(): TodoRepository {
  return new HttpTodoRepository(`${settings.serviceOrigin}/api/todos`, () => useAuthStore.getState().token);
}
