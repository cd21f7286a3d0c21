/*
 * Drives the ledger routes of a running service over HTTP and checks what they accept, what they
 * refuse and what stays stored. One service is started before the tests and closed after them, so
 * the tests share one store. They are kept apart by account: most register accounts of their own
 * and so start from an empty list, while the signed-in account made in the setup serves the first
 * test and the one on messages. Refusals are checked by status and text, and where storage matters
 * the list is read back and compared with what it held before.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Transaction } from "@orvanta/shared";
import { HttpLedgerRepository } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { assertRefused } from "./support/refusal";
import { type RunningService, startService } from "./support/service";

/**
 * Shape for replies that may be refusals: error is optional, so a test has to allow for its
 * absence before matching the text.
 */
type Body = Record<string, unknown> & { error?: string };
/** The fields of a transaction as the service answers it, sorted. */
const TRANSACTION_FIELDS = ["amount", "categoryId", "createdAt", "date", "id", "note", "type", "userId"];
/**
 * A valid entry that the refusal cases spread and then spoil in one field, so that a 400 can be
 * put down to that field. It must stay valid itself, or those cases would pass for the wrong
 * reason.
 */
const ENTRY = { type: "expense", amount: 12.5, categoryId: "food", note: "午饭", date: "2025-03-05" };

describe("/api/ledger over HTTP", () => {
  // These are filled in by the setup hook, so they can be used inside tests and helpers but not
  // while the suite is being declared.
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let alice: string;

  // Drops the status and returns the entries alone; tests that care about the status of a listing
  // call the route themselves.
  const list = async (token: string) => (await api.get<{ transactions: Transaction[] }>("/api/ledger", token)).body.transactions;

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
    alice = (await registerAccount(service, "alice@example.com")).token;
  });
  after(async () => service.close());

  it("adds, lists newest first, updates and deletes the signed-in account's entries", async () => {
    const me = await api.get<{ id: string }>("/api/auth/me", alice);
    // The extra fields try to set the owner, the creation time and a flag from outside. The
    // request still succeeds: the reply has none but the known fields, the account's own id and a
    // createdAt later than the 1 that was sent.
    const first = await api.post<Transaction>("/api/ledger", { ...ENTRY, userId: "someone", createdAt: 1, isAdmin: true }, alice);
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.body).sort(), TRANSACTION_FIELDS);
    // The id and createdAt can't be predicted, so both sides get fixed values there and the other
    // fields are compared exactly.
    assert.deepEqual({ ...first.body, id: "", createdAt: 0 }, { ...ENTRY, id: "", userId: me.body.id, createdAt: 0 });
    assert.ok(first.body.createdAt > 1);

    // Dated 1 March, four days before the first entry, yet expected at the head of the list: the
    // order follows when entries were added, not the date they carry.
    const second = await api.post<Transaction>(
      "/api/ledger",
      { type: "income", amount: 3000, categoryId: "salary", date: "2025-03-01" },
      alice,
    );
    assert.equal(second.body.note, "", "note defaults to empty");
    assert.deepEqual(
      (await list(alice)).map((t) => t.id),
      [second.body.id, first.body.id],
    );

    // The empty note must clear the stored one and not be taken for a missing field, while userId
    // and createdAt are ignored, as the comparison with the first reply shows.
    const updated = await api.put<Transaction>(
      `/api/ledger/${first.body.id}`,
      { amount: 8, note: "", userId: "x", createdAt: 2 },
      alice,
    );
    assert.equal(updated.status, 200);
    assert.deepEqual(updated.body, { ...first.body, amount: 8, note: "" });

    const removed = await api.delete(`/api/ledger/${first.body.id}`, alice);
    assert.deepEqual([removed.status, removed.body], [200, { ok: true }]);
    assert.deepEqual(await list(alice), [second.body]);
    // Deleting is not silently repeatable: once the entry is gone, the same request answers 404.
    const again = await api.delete<Body>(`/api/ledger/${first.body.id}`, alice);
    assert.deepEqual([again.status, again.body], [404, { error: "记录不存在" }]);
  });

  it("refuses bad entries with a Chinese message and stores nothing", async () => {
    const { token } = await registerAccount(service, "carol@example.com");
    // One good entry goes in first, so that the later list comparisons show both that nothing was
    // added and that what was there is untouched.
    const valid = await api.post<Transaction>("/api/ledger", ENTRY, token);
    // Rebuilds the entry without one key, so the field is truly absent from the body and not sent
    // as null, which is a case of its own below.
    const without = (field: string) => Object.fromEntries(Object.entries(ENTRY).filter(([key]) => key !== field));
    // The string cases are bodies written out by hand. 1e999 needs this: it parses to Infinity,
    // whereas JSON.stringify would write an Infinity value as null and test something else.
    const cases: [string, unknown][] = [
      ["no type", without("type")],
      ["no amount", without("amount")],
      ["no category", without("categoryId")],
      ["no date", without("date")],
      ["type not in the list", { ...ENTRY, type: "transfer" }],
      ["type of the wrong case", { ...ENTRY, type: "Income" }],
      ["amount 0", { ...ENTRY, amount: 0 }],
      ["amount -1", { ...ENTRY, amount: -1 }],
      ["amount as text", { ...ENTRY, amount: "12.5" }],
      ["amount NaN as text", { ...ENTRY, amount: "NaN" }],
      ["amount Infinity as text", { ...ENTRY, amount: "Infinity" }],
      ["amount overflowing to Infinity", `{"type":"expense","amount":1e999,"categoryId":"food","date":"2025-03-05"}`],
      ["amount above the limit", { ...ENTRY, amount: 1e12 + 1 }],
      ["amount null", { ...ENTRY, amount: null }],
      ["empty category", { ...ENTRY, categoryId: "" }],
      ["long category", { ...ENTRY, categoryId: "c".repeat(33) }],
      ["category as a number", { ...ENTRY, categoryId: 7 }],
      ["note as a number", { ...ENTRY, note: 5 }],
      ["huge note", { ...ENTRY, note: "长".repeat(501) }],
      ["note with a right-to-left override", { ...ENTRY, note: "付款\u202Egnp.exe" }],
      ["note with NUL", { ...ENTRY, note: "a\u0000b" }],
      ["category with a zero-width space", { ...ENTRY, categoryId: "fo\u200Bod" }],
      ["note with a lone surrogate", { ...ENTRY, note: "\uD83D" }],
      ["29 February of a common year", { ...ENTRY, date: "2025-02-29" }],
      ["month 13", { ...ENTRY, date: "2025-13-01" }],
      ["day 32", { ...ENTRY, date: "2025-01-32" }],
      ["unpadded day", { ...ENTRY, date: "2025-1-1" }],
      ["date with a time", { ...ENTRY, date: "2025-03-05T00:00:00Z" }],
      ["date as epoch", { ...ENTRY, date: 1_741_132_800_000 }],
      ["junk JSON", "{not json"],
      ["a list", [ENTRY]],
      ["a bare string", '"expense"'],
    ];
    for (const [label, body] of cases) {
      const reply = await api.post<Body>("/api/ledger", body, token);
      assert.equal(reply.status, 400, label);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
    assert.deepEqual(await list(token), [valid.body], "nothing stored");

    // A patch may leave fields out, but it must hold at least one known field, and what it holds
    // is checked as for a new entry. 30 February is wrong even in the leap year 2024.
    const patches: [string, unknown][] = [
      ["an empty patch", {}],
      ["a patch of unknown fields only", { userId: "x", createdAt: 1 }],
      ["a zero amount", { amount: 0 }],
      ["a bad date", { date: "2024-02-30" }],
      ["a bad type", { type: "" }],
      ["junk JSON", "]["],
    ];
    for (const [label, body] of patches) {
      const reply = await api.put<Body>(`/api/ledger/${valid.body.id}`, body, token);
      assert.equal(reply.status, 400, label);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
    assert.deepEqual(await list(token), [valid.body], "nothing changed");

    // Accepted edges: the limit itself, one fen, leap day, a 500-unit note.
    const edge = { type: "income", amount: 1e12, categoryId: "other_income", note: "长".repeat(500), date: "2024-02-29" };
    assert.equal((await api.post("/api/ledger", edge, token)).status, 200);
    assert.equal((await api.post("/api/ledger", { ...edge, amount: 0.01 }, token)).status, 200);
    // The same entry a second time is accepted: two equal purchases on one day are both kept, with
    // no check for duplicates.
    assert.equal((await api.post("/api/ledger", edge, token)).status, 200);
  });

  it("stores amounts as money: at least one fen, rounded to whole fen", async () => {
    const { token } = await registerAccount(service, "mallory@example.com");
    // 0.0099 would round up to 0.01, but it is refused, so the minimum applies to the amount as
    // sent, before rounding. 5e-324 is the smallest positive double, which a plain check for more
    // than zero would let through.
    for (const amount of [5e-324, 1e-7, 0.001, 0.0099]) {
      const reply = await api.post<Body>("/api/ledger", { ...ENTRY, amount }, token);
      assert.deepEqual([reply.status, reply.body.error], [400, "金额格式不正确"], String(amount));
    }
    // 1.005 is held in binary as slightly less than 1.005, so Math.round(1.005 * 100) / 100 gives
    // 1 where 1.01 is expected. 0.1 + 0.2 is 0.30000000000000004 and has to come back as 0.3.
    const rounded: [number, number][] = [
      [12.345, 12.35],
      [1.005, 1.01],
      [0.014, 0.01],
      [0.1 + 0.2, 0.3],
      [99.999, 100],
    ];
    for (const [typed, stored] of rounded) {
      const added = await api.post<Transaction>("/api/ledger", { ...ENTRY, amount: typed }, token);
      assert.equal(added.body.amount, stored, String(typed));
      // Changing an amount must round just as adding does: 1.005 + 1 is stored as 2.01.
      const changed = await api.put<Transaction>(`/api/ledger/${added.body.id}`, { amount: typed + 1 }, token);
      assert.equal(changed.body.amount, stored + 1, `${typed} + 1`);
    }
    // Each entry was raised by one after it was added, hence stored + 1, and the list is newest
    // first, hence the reversal.
    assert.deepEqual(
      (await list(token)).map((entry) => entry.amount),
      rounded.map(([, stored]) => stored + 1).reverse(),
    );
  });

  it("files new entries only under a category of their own type, and keeps older entries as stored", async () => {
    const { token, id } = await registerAccount(service, "oscar@example.com");
    // The 32-character id gets the same answer as a real category of the wrong type, so it is
    // refused for not being in the list and not for its length.
    const refused: [string, unknown][] = [
      ["an income category for an expense", { ...ENTRY, categoryId: "salary" }],
      ["an expense category for an income", { ...ENTRY, type: "income", categoryId: "food" }],
      ["an id outside the table", { ...ENTRY, categoryId: "c".repeat(32) }],
      ["the label instead of the id", { ...ENTRY, categoryId: "餐饮" }],
    ];
    for (const [label, body] of refused) {
      const reply = await api.post<Body>("/api/ledger", body, token);
      assert.deepEqual([reply.status, reply.body.error], [400, "请选择列表中的分类"], label);
    }
    const food = (await api.post<Transaction>("/api/ledger", ENTRY, token)).body;
    // These run in order on one entry, and the rule is applied to the entry as it would be after
    // the patch. The third patch succeeds and leaves income with salary, which is why going back
    // to expense alone is then refused.
    const patches: [string, unknown, number][] = [
      ["only the type, leaving food under income", { type: "income" }, 400],
      ["only the category, to an income one", { categoryId: "salary" }, 400],
      ["both, consistently", { type: "income", categoryId: "salary" }, 200],
      ["back to expense without a category", { type: "expense" }, 400],
    ];
    for (const [label, patch, status] of patches) {
      const reply = await api.put<Body>(`/api/ledger/${food.id}`, patch, token);
      assert.equal(reply.status, status, label);
    }
    // An entry stored before the rule lists, and its other fields can still be changed.
    const legacy = await service.app.store
      .collection("ledger")
      .insertOne({ userId: id, type: "expense", amount: 5, categoryId: "retired", note: "", date: "2024-01-01", createdAt: 1 });
    const legacyId = legacy.insertedId.toHexString();
    assert.ok((await list(token)).some((entry) => entry.id === legacyId && entry.categoryId === "retired"));
    // The patch names neither type nor category, so the stored pair is not checked again. Checking
    // it on each update would lock older entries against any change.
    assert.equal((await api.put(`/api/ledger/${legacyId}`, { amount: 6, note: "旧分类" }, token)).status, 200);
    // A well-formed id that belongs to no entry. The patch changes the type, yet the answer is 404
    // and not a complaint about the category.
    assert.equal(
      (await api.put(`/api/ledger/${ObjectId.createFromTime(1).toHexString()}`, { type: "income" }, token)).status,
      404,
    );
  });

  it("refuses invisible and control characters in its texts", async () => {
    const { token } = await registerAccount(service, "trudy@example.com");
    const texts: [string, string][] = [
      ["a right-to-left override", "午饭\\u202Egnp.exe"],
      ["a zero-width space", "午\\u200B饭"],
      ["a NUL", "午饭\\u0000"],
      ["a lone high surrogate", "午饭\\uD83D"],
      ["a lone low surrogate", "\\uDE00午饭"],
      ["a bidirectional isolate", "\\u2067午饭\\u2069"],
      ["a BOM", "\\uFEFF午饭"],
      ["an escape sequence", "\\u001B[31m午饭"],
    ];
    for (const [label, text] of texts) {
      // Spelled as JSON escapes, so lone surrogates reach the service as sent.
      const note = await api.post<Body>(
        "/api/ledger",
        `{"type":"expense","amount":1,"categoryId":"food","date":"2025-03-05","note":"${text}"}`,
        token,
      );
      assert.deepEqual([note.status, note.body.error], [400, "备注格式不正确"], label);
      // The text is appended to a real id, and the answer is about the category's form, not about
      // choosing from the list: the character check comes before the lookup.
      const category = await api.post<Body>(
        "/api/ledger",
        `{"type":"expense","amount":1,"categoryId":"food${text}","date":"2025-03-05"}`,
        token,
      );
      assert.deepEqual([category.status, category.body.error], [400, "分类格式不正确"], label);
    }
    assert.deepEqual(await list(token), []);
    // These emoji are joined by U+200D, itself an invisible character, so a ban on the whole class
    // would break them. The line break is a control character that has to be let through as well.
    const kept = await api.post<Transaction>("/api/ledger", { ...ENTRY, note: "和👨‍👩‍👧一起\n第二行🏳️‍🌈" }, token);
    assert.equal(kept.body.note, "和👨‍👩‍👧一起\n第二行🏳️‍🌈", "emoji sequences and line breaks stay");
  });

  it("lists a long ledger whole and in order, written out in pieces", async () => {
    const { token, id } = await registerAccount(service, "long@example.com");
    // All entries share one date and differ in createdAt, so the expected order rests on that.
    // Every second note has a line break and quotation marks, which must be escaped correctly
    // wherever the output is split.
    const docs = Array.from({ length: 1234 }, (_, i) => ({
      userId: id,
      type: "expense",
      amount: i + 0.5,
      categoryId: "food",
      note: i % 2 ? '午饭\n"引号"' : "",
      date: "2025-03-05",
      createdAt: 1_000_000 + i,
    }));
    await service.app.store.collection("ledger").insertMany(docs);
    // Plain fetch is used here because the response headers are checked too.
    const response = await fetch(`${service.url}/api/ledger`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(response.status, 200);
    assert.match(response.headers.get("content-type") ?? "", /^application\/json/);
    const { transactions } = (await response.json()) as { transactions: Transaction[] };
    assert.equal(transactions.length, docs.length);
    assert.deepEqual(
      transactions.map((entry) => entry.createdAt),
      docs.map((doc) => doc.createdAt).reverse(),
    );
    assert.deepEqual(Object.keys(transactions[0] ?? {}).sort(), TRANSACTION_FIELDS);
    // Amount 1.5 belongs to i = 1, an odd index and so one with the quoted note.
    assert.equal(transactions.find((entry) => entry.amount === 1.5)?.note, '午饭\n"引号"');
  });

  it("names the field in the message", async () => {
    const cases: [unknown, string][] = [
      [{ ...ENTRY, amount: 0 }, "金额格式不正确"],
      [{ ...ENTRY, date: "2025-02-29" }, "日期格式不正确"],
      [{ ...ENTRY, note: "x".repeat(501) }, "备注过长"],
      [{ type: "expense", amount: 1, date: "2025-03-05" }, "缺少分类"],
    ];
    for (const [body, message] of cases) assert.equal((await api.post<Body>("/api/ledger", body, alice)).body.error, message);
    // No entry has this fresh id, yet the answer is about the empty patch and not a 404: the body
    // is judged before the entry is looked up.
    assert.equal(
      (await api.put<Body>(`/api/ledger/${new ObjectId().toHexString()}`, {}, alice)).body.error,
      "没有需要修改的内容",
    );
  });

  it("serves the app's own client, which sends the JSON content type on deletions too", async () => {
    const { token } = await registerAccount(service, "frank@example.com");
    let current: string | undefined = token;
    // The client gets a function and not the token itself, so clearing the variable further down
    // signs this same client out.
    const client = new HttpLedgerRepository(`${service.url}/api/ledger`, () => current);
    const added = await client.add({ type: "expense", amount: 3.2, categoryId: "transport", note: "地铁", date: "2025-03-05" });
    assert.deepEqual(await client.update(added.id, { amount: 4 }), { ...added, amount: 4 });
    assert.deepEqual(await client.list(), [{ ...added, amount: 4 }]);
    await client.remove(added.id);
    assert.deepEqual(await client.list(), []);
    await assertRefused(client.remove(added.id), "记录不存在", "Failed to delete transaction");
    await assertRefused(client.update(added.id, { amount: 1 }), "记录不存在", "Failed to update transaction");
    current = undefined;
    await assertRefused(client.list(), "登录已失效，请重新登录", "Failed to load transactions");
    // A body claiming to be JSON is still read as JSON when there is one.
    const poisoned = '{"type":"expense","amount":1,"categoryId":"food","date":"2025-03-05","__proto__":{"isAdmin":true}}';
    assert.equal((await api.post("/api/ledger", poisoned, token)).status, 400);
  });

  it("answers 401 without a valid token", async () => {
    // The id matches no entry, so a 401 here also shows that the token is checked before the entry
    // is looked up.
    const id = new ObjectId().toHexString();
    for (const token of [undefined, "not-a-token"]) {
      const replies = [
        await api.get<Body>("/api/ledger", token),
        await api.post<Body>("/api/ledger", ENTRY, token),
        await api.put<Body>(`/api/ledger/${id}`, { amount: 1 }, token),
        await api.delete<Body>(`/api/ledger/${id}`, token),
      ];
      for (const reply of replies) {
        assert.equal(reply.status, 401);
        assert.match(reply.body.error ?? "", CHINESE);
      }
    }
  });

  it("treats another account's entry and malformed ids as not found, and changes nothing", async () => {
    const { token: dave } = await registerAccount(service, "dave@example.com");
    const { token: erin } = await registerAccount(service, "erin@example.com");
    const daves = (await api.post<Transaction>("/api/ledger", ENTRY, dave)).body;
    // The z's have the right length but aren't hexadecimal, the fifth id is one digit too long,
    // and %2F is an encoded slash that must not split the path.
    const ids = [
      daves.id,
      new ObjectId().toHexString(),
      "123",
      "zzzzzzzzzzzzzzzzzzzzzzzz",
      `${daves.id}0`,
      "%20",
      "a%2Fb",
      "null",
    ];
    for (const id of ids) {
      // Dave's entry is asked for by Erin; every other id by Dave himself.
      const who = id === daves.id ? erin : dave;
      const put = await api.put<Body>(`/api/ledger/${id}`, { amount: 1, note: "改" }, who);
      // Someone else's entry gets the very answer an unknown id gets, so Erin can't learn from it
      // that the entry exists.
      assert.deepEqual([put.status, put.body], [404, { error: "记录不存在" }], `PUT ${id}`);
      const del = await api.delete<Body>(`/api/ledger/${id}`, who);
      assert.deepEqual([del.status, del.body], [404, { error: "记录不存在" }], `DELETE ${id}`);
    }
    assert.deepEqual(await list(dave), [daves]);
    assert.deepEqual(await list(erin), []);
  });
});
