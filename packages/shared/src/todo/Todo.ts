// The todo is defined by its schema.
export type { Todo } from "../schemas/todo";
