import type { Todo } from "../Todo";
import { byTodo } from "../todoList";

function todo(id: string, done: boolean, updatedAt: number): Todo {
  return { id, userId: "u1", title: id, done, createdAt: 0, updatedAt };
}

/**
 * Sorts a copy, because `sort` reorders its array in place.
 */
const ids = (todos: Todo[]) => [...todos].sort(byTodo).map((item) => item.id);

describe("byTodo", () => {
  test("an open todo changed long ago comes before a done one changed a moment ago", () => {
    expect(ids([todo("done", true, 2_000), todo("open", false, 1)])).toEqual(["open", "done"]);
  });

  test("within open and within done, the most recently changed comes first", () => {
    const list = [todo("d-old", true, 1), todo("o-old", false, 10), todo("d-new", true, 50), todo("o-new", false, 40)];
    expect(ids(list)).toEqual(["o-new", "o-old", "d-new", "d-old"]);
  });

  // The result 0 matters: a stable sort then leaves ties in their incoming order.
  test("equal todos compare as 0 and keep their order", () => {
    expect(byTodo(todo("a", false, 5), todo("b", false, 5))).toBe(0);
    expect(ids([todo("a", true, 5), todo("b", true, 5), todo("c", true, 5)])).toEqual(["a", "b", "c"]);
  });

  test("a missing `done` is open, and a missing or unusable `updatedAt` sorts as the oldest", () => {
    const noDone = { ...todo("no-done", false, 1), done: undefined } as unknown as Todo;
    const noTime = { ...todo("no-time", false, 0), updatedAt: Number.NaN };
    expect(ids([todo("done", true, 9), noTime, noDone, todo("new", false, 3)])).toEqual(["new", "no-done", "no-time", "done"]);
  });
});
