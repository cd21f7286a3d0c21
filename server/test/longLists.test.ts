/*
 * Checks that a list reply has the same fields and values whether it is sent whole or in chunks.
 * For each kind of record, a test stores one odd document, lists it alone, adds enough plain ones
 * to make the list long, and lists again. The odd document's JSON must be identical in both
 * replies, and its marker text `leaked` must appear in neither. Each case registers its own
 * account, so its counts cover only its own documents.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { registerAccount } from "./support/accounts";
import { type RunningService, startService } from "./support/service";

type Doc = Record<string, unknown>;

/** More than the service serialises in one go, so the list goes out in chunks. */
const LONG = 260;
/**
 * Read once, so the ride cards get creation times exactly 1 ms apart, each older than the one
 * before.
 */
const NOW = Date.now();

interface ListCase {
  name: string;
  collection: string;
  path: string;
  key: string;
  /** A plain stored document of the account, the `i`th of many. */
  doc(userId: string, i: number): Doc;
  /**
   * How the odd document differs: a field the reply does not name, and a value of another JSON
   * type or a nested record with a field of its own, both of which a reply must not pass on as stored.
   */
  odd: Doc;
}

/**
 * Each `odd` is spread over a plain document, so its keys replace the stored ones: the ledger
 * amount becomes the text "12.5" instead of the number 12.5, and `legacy` is added.
 */
const CASES: ListCase[] = [
  {
    name: "ledger entries",
    collection: "ledger",
    path: "/api/ledger",
    key: "transactions",
    doc: (userId, i) => ({
      userId,
      type: "expense",
      amount: 12.5,
      categoryId: "food",
      note: "",
      date: "2025-03-05",
      createdAt: i,
    }),
    odd: { amount: "12.5", legacy: "leaked" },
  },
  {
    name: "todos",
    collection: "todos",
    path: "/api/todos",
    key: "todos",
    doc: (userId, i) => ({ userId, title: `待办${i}`, done: false, createdAt: i, updatedAt: i }),
    odd: { reminderRule: { repeat: "daily", hour: 8, legacy: "leaked" }, legacy: "leaked" },
  },
  {
    name: "notes",
    collection: "notes",
    path: "/api/notes",
    key: "notes",
    doc: (userId, i) => ({ userId, folderId: null, title: `笔记${i}`, content: "正文", tags: [], createdAt: i, updatedAt: i }),
    odd: { createdAt: "7", legacy: "leaked" },
  },
  {
    name: "note folders",
    collection: "note_folders",
    path: "/api/notes/folders",
    key: "folders",
    doc: (userId, i) => ({ userId, name: `文件夹${i}`, parentId: null, sortNo: i, createdAt: i, updatedAt: i }),
    odd: { updatedAt: "7", legacy: "leaked" },
  },
  {
    name: "own ride cards",
    collection: "ride_cards",
    path: "/api/carpool/mine",
    key: "cards",
    doc: (userId, i) => ({
      userId,
      publisher: { id: userId, nickname: "老李" },
      kind: "car_finding_person",
      date: "2099-01-02",
      departTime: "08:00",
      from: "甲地",
      to: "乙地",
      seats: 3,
      phone: "13912345678",
      samePhone: false,
      note: "",
      expiresAt: 4_070_000_000_000,
      createdAt: NOW - i,
    }),
    odd: { publisher: { id: "someone", nickname: "老李", email: "leaked@example.com" }, legacy: "leaked" },
  },
];

describe("long lists are written with the reply schema's fields, like short ones", () => {
  let service: RunningService;

  before(async () => {
    service = await startService();
  });
  after(async () => service.close());

  /** The raw reply, and the JSON text of the item with `id` in it. */
  async function listed(path: string, key: string, token: string, id: string) {
    const response = await fetch(`${service.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(response.status, 200);
    const raw = await response.text();
    const items = (JSON.parse(raw) as Record<string, Doc[]>)[key];
    const item = items.find((entry) => entry.id === id);
    assert.ok(item, `${id} is listed`);
    // A reply without a `content-length` header is taken as chunked. The item is turned back into
    // text after parsing, which keeps its key order and value types, so comparing two such strings
    // also catches a reordered field or a number sent as a string.
    return { raw, count: items.length, chunked: response.headers.get("content-length") === null, item: JSON.stringify(item) };
  }

  for (const [index, entry] of CASES.entries()) {
    it(`${entry.name}: the same record reads the same in a short and a long list, with nothing the schema does not name`, async () => {
      const account = await registerAccount(service, `long${index}@example.com`);
      const collection = service.app.store.collection<Doc>(entry.collection);
      const { insertedId } = await collection.insertOne({ ...entry.doc(account.id, 0), ...entry.odd });
      const id = String((insertedId as { toHexString(): string }).toHexString());

      const short = await listed(entry.path, entry.key, account.token, id);
      // One record must go out whole, with its length known; this keeps the later comparison from
      // being between two chunked replies.
      assert.deepEqual([short.count, short.chunked], [1, false]);

      // Numbering starts at 1 because the odd document was built with 0. The list then holds 260 +
      // 1 = 261 records, with the odd one among them.
      await collection.insertMany(Array.from({ length: LONG }, (_, i) => entry.doc(account.id, i + 1)));
      const long = await listed(entry.path, entry.key, account.token, id);
      assert.deepEqual([long.count, long.chunked], [LONG + 1, true]);

      assert.equal(long.item, short.item);
      // Searches the whole raw reply, so a leak in a nested record, such as the publisher's email,
      // is found too.
      assert.ok(!long.raw.includes("leaked"), "no stored field beyond the schema's");
      assert.ok(!short.raw.includes("leaked"), "no stored field beyond the schema's");
    });
  }
});
