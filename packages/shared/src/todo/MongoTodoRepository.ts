import type { WithId } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText, OwnedDocuments } from "../store/OwnedDocuments";
import type { ReminderRule } from "./ReminderRule";
import type { Todo } from "./Todo";
import type { NewTodo, TodoPatch, TodoRepository } from "./TodoRepository";

/** How a todo is stored: the optional fields only when they carry a value. */
export interface TodoDocument {
  _id?: unknown;
  /** The owner's account id as text. */
  userId: string;
  title: string;
  done: boolean;
  remindAt?: number;
  reminderRule?: ReminderRule;
  note?: string;
  createdAt: number;
  updatedAt: number;
}

export const TODO_NOT_FOUND = "Todo not found";

/** The most recently changed first; served by the index on (userId, updatedAt). */
const RECENT_FIRST = { updatedAt: -1 } as const;

const isPresent = (value: unknown) => value !== undefined && value !== null;

/**
 * The service's todos for one signed-in account over a document collection. A patch that
 * gives a reminder field as null removes it from the document; a field left out stays.
 */
export class MongoTodoRepository implements TodoRepository {
  private readonly docs: OwnedDocuments<TodoDocument>;

  constructor(
    collection: DocumentCollection<TodoDocument>,
    /** Turns an id text into the store's `_id`; null (a malformed id) matches nothing. */
    toId: (id: string) => unknown = (id) => id,
    private readonly userId: string,
  ) {
    this.docs = new OwnedDocuments(collection, toId, userId);
  }

  /**
   * Open todos (a missing `done` counts as open) before done ones, each group most recently
   * changed first: the order of `{ done: 1, updatedAt: -1 }`. The store reads the account's
   * todos in `updatedAt` order from the index on (userId, updatedAt); one stable pass then puts
   * the open ones first, so no store has to order booleans.
   */
  async list(): Promise<Todo[]> {
    const docs = await this.docs.list(RECENT_FIRST);
    const open: Todo[] = [];
    const done: Todo[] = [];
    for (const doc of docs) {
      const todo = this.toTodo(doc);
      (todo.done ? done : open).push(todo);
    }
    return open.concat(done);
  }

  async add(input: NewTodo): Promise<Todo> {
    const now = Date.now();
    const doc = await this.docs.insert({
      title: input.title,
      done: input.done ?? false,
      ...(isPresent(input.remindAt) ? { remindAt: input.remindAt } : {}),
      ...(isPresent(input.reminderRule) ? { reminderRule: input.reminderRule } : {}),
      ...(typeof input.note === "string" && input.note !== "" ? { note: input.note } : {}),
      createdAt: now,
      updatedAt: now,
    });
    return this.toTodo(doc);
  }

  async update(id: string, patch: TodoPatch): Promise<Todo> {
    const changes: Partial<TodoDocument> = { updatedAt: Date.now() };
    const removed: string[] = [];
    if (patch.title !== undefined) changes.title = patch.title;
    if (patch.note !== undefined) changes.note = patch.note;
    if (patch.done !== undefined) changes.done = patch.done;
    // One operation sets the rest and removes the reminder fields given as null.
    if (patch.remindAt === null) removed.push("remindAt");
    else if (patch.remindAt !== undefined) changes.remindAt = patch.remindAt;
    if (patch.reminderRule === null) removed.push("reminderRule");
    else if (patch.reminderRule !== undefined) changes.reminderRule = patch.reminderRule;
    const doc = await this.docs.patch(id, changes, removed);
    if (!doc) throw new Error(TODO_NOT_FOUND);
    return this.toTodo(doc);
  }

  /** Silent when nothing matches. */
  async remove(id: string): Promise<void> {
    await this.docs.remove(id);
  }

  private toTodo(doc: WithId<TodoDocument>): Todo {
    return {
      id: idText(doc._id),
      userId: doc.userId ?? this.userId,
      title: doc.title,
      done: Boolean(doc.done),
      createdAt: doc.createdAt,
      updatedAt: doc.updatedAt,
      // The optional fields last, as the service's reply writes them.
      ...(isPresent(doc.remindAt) ? { remindAt: doc.remindAt } : {}),
      ...(isPresent(doc.reminderRule) ? { reminderRule: doc.reminderRule } : {}),
      ...(typeof doc.note === "string" && doc.note !== "" ? { note: doc.note } : {}),
    };
  }
}
