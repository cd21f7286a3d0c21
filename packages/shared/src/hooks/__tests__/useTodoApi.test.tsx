/*
 * Exercises `useTodoApi` against an in-memory repository whose clock makes ids and timestamps
 * predictable. Each test mounts the hook, waits for its first load, then makes changes inside
 * `act` and compares the hook's list, written as short id strings, with the expected order. The
 * repository's methods are jest mocks, so a test can also count loads or make one fail.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { Todo } from "../../todo/Todo";
import type { NewTodo, TodoPatch, TodoRepository } from "../../todo/TodoRepository";
import { byTodo } from "../../todo/todoList";
import { useTodoApi } from "../useTodoApi";

/** The service in memory: it stamps `updatedAt` on every change, like the real one, and counts loads. */
function memoryTodos(seed: Todo[]) {
  let todos = [...seed];
  // Starts above the seeds' small `updatedAt` values, so anything changed during a test counts as
  // newer than every seed.
  let clock = 100;
  const repository = {
    list: jest.fn(async () => [...todos]),
    add: jest.fn(async (input: NewTodo) => {
      clock += 1;
      // One tick supplies both the id and the timestamps: the first change of a test gets 101, so
      // an add made first is `n101`. `input` is spread after `done: false` and can override it.
      const todo: Todo = { done: false, ...input, id: `n${clock}`, userId: "u1", createdAt: clock, updatedAt: clock };
      todos = [todo, ...todos];
      return todo;
    }),
    update: jest.fn(async (id: string, patch: TodoPatch) => {
      clock += 1;
      const updated = { ...(todos.find((todo) => todo.id === id) as Todo), ...patch, updatedAt: clock } as Todo;
      todos = todos.map((todo) => (todo.id === id ? updated : todo));
      return updated;
    }),
    remove: jest.fn(async (id: string) => {
      todos = todos.filter((todo) => todo.id !== id);
    }),
  } satisfies TodoRepository;
  /** What a load would answer: the stored todos in the service's order. */
  const stored = () => [...todos].sort(byTodo);
  return { repository, stored };
}

const todo = (id: string, fields: Partial<Todo> = {}): Todo => ({
  id,
  userId: "u1",
  title: id,
  done: false,
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});
/**
 * Shows order and done state in one string per item: a finished `c` becomes `c✓`.
 */
const ids = (list: readonly Todo[]) => list.map((item) => `${item.id}${item.done ? "✓" : ""}`);

async function loaded(repository: TodoRepository) {
  const hook = renderHook(() => useTodoApi(repository));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe("useTodoApi", () => {
  it("keeps the service's order through every change, so the list is what a load would give", async () => {
    const { repository, stored } = memoryTodos([
      todo("a", { updatedAt: 9 }),
      todo("b", { updatedAt: 5 }),
      todo("c", { done: true, updatedAt: 7 }),
    ]);
    const { result } = await loaded(repository);
    expect(ids(result.current.todos)).toEqual(["a", "b", "c✓"]);

    // The steps build on each other and must run in this order. Ticking `a` takes 101, so the
    // added item is `n102`; reopening `a` takes 103, which puts it ahead of `n102`. Each closure
    // reads `result.current` when called, so it uses the latest render's functions.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      ["tick a off", () => result.current.updateTodo("a", { done: true }), ["b", "a✓", "c✓"]],
      ["add one", () => result.current.addTodo({ title: "new", done: false }), ["n102", "b", "a✓", "c✓"]],
      ["open a again", () => result.current.updateTodo("a", { done: false }), ["a", "n102", "b", "c✓"]],
      ["remove b", () => result.current.removeTodo("b"), ["a", "n102", "c✓"]],
    ];
    for (const [step, change, expected] of steps) {
      await act(async () => void (await change()));
      // The step's name is compared too, so a failing assertion says which step broke.
      expect([step, ids(result.current.todos)]).toEqual([step, expected]);
      expect([step, ids(result.current.todos)]).toEqual([step, ids(stored())]);
    }
    // The one call is the initial load: the four changes reached the list without loading again.
    expect(repository.list).toHaveBeenCalledTimes(1);
  });

  it("gives each change through latest() before the screen renders it", async () => {
    const { result } = await loaded(memoryTodos([todo("a")]).repository);
    let seen: string[] = [];
    let rendered: string[] = [];
    await act(async () => {
      await result.current.updateTodo("a", { done: true });
      seen = ids(result.current.latest());
      rendered = ids(result.current.todos);
    });
    expect({ seen, rendered }).toEqual({ seen: ["a✓"], rendered: ["a"] });
  });

  it("resolves a refresh with the loaded list, and rejects a failed one leaving the list and the error", async () => {
    const { repository } = memoryTodos([todo("a")]);
    const { result } = await loaded(repository);
    // Added behind the hook's back, so only a new load can bring `n101` into its list.
    await repository.add({ title: "elsewhere", done: false });
    let list: Todo[] = [];
    await act(async () => {
      list = await result.current.refresh();
    });
    expect(ids(list)).toEqual(["n101", "a"]);
    // Only the next `list` call rejects.
    repository.list.mockRejectedValueOnce(new Error("加载失败"));
    await act(async () => {
      await expect(result.current.refresh()).rejects.toThrow("加载失败");
    });
    expect([ids(result.current.todos), result.current.error]).toEqual([["n101", "a"], "加载失败"]);
  });
});
