import type { NewTodo, Todo, TodoPatch, TodoRepository } from "@orvanta/shared/todo";

/** An in-memory todo list of one account whose operations are jest mocks to inspect or override. */
export function fakeTodoRepository(seed: Todo[] = []) {
  let todos = [...seed];
  let nextId = 1;
  let clock = 1_000;
  const repository = {
    list: jest.fn(async () => [...todos]),
    add: jest.fn(async (input: NewTodo) => {
      clock += 1;
      const todo: Todo = { done: false, ...input, id: `new-${nextId++}`, userId: "u1", createdAt: clock, updatedAt: clock };
      todos = [todo, ...todos];
      return todo;
    }),
    update: jest.fn(async (id: string, patch: TodoPatch) => {
      const current = todos.find((todo) => todo.id === id);
      if (!current) throw new Error("保存失败");
      clock += 1;
      const updated: Todo = { ...current, updatedAt: clock };
      // A null in the patch removes the field and undefined leaves it alone: { note: null } drops
      // the note, while { done: true } keeps it.
      for (const [key, value] of Object.entries(patch)) {
        if (value === null) delete (updated as unknown as Record<string, unknown>)[key];
        else if (value !== undefined) (updated as unknown as Record<string, unknown>)[key] = value;
      }
      todos = todos.map((todo) => (todo.id === id ? updated : todo));
      return updated;
    }),
    remove: jest.fn(async (id: string) => {
      todos = todos.filter((todo) => todo.id !== id);
    }),
  } satisfies TodoRepository;
  return repository;
}

export function todo(id: string, fields: Partial<Todo> = {}): Todo {
  return { id, userId: "u1", title: `待办${id}`, done: false, createdAt: 1, updatedAt: 1, ...fields };
}
