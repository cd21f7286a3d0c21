import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { HttpTodoRepository, type Todo } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { assertRefused } from "./support/refusal";
import { type RunningService, startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string };
/**
 * Spells out every time field, zero seconds included, because replies are compared with it by deep
 * equality and a dropped 0 would fail.
 */
const DAILY = { repeat: "daily", hour: 8, minute: 30, second: 0 };

describe("/api/todos over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;

  // Does not check the status: a refused request shows up in the caller's comparison instead.
  const list = async (token: string) => (await api.get<{ todos: Todo[] }>("/api/todos", token)).body.todos;
  const add = async (token: string, body: unknown) => {
    const reply = await api.post<Todo>("/api/todos", body, token);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
  });
  after(async () => service.close());

  it("adds, lists open before done and newest change first, updates and deletes", async () => {
    const { token, id: userId } = await registerAccount(service, "alice@example.com");
    // The last three fields are not the client's to set. The key list below shows that isAdmin is
    // dropped, and the comparison after it that userId is the account's own; the blanks around the
    // title are trimmed.
    const first = await add(token, { title: "  买牛奶  ", note: "两盒", userId: "someone", createdAt: 1, isAdmin: true });
    assert.deepEqual(Object.keys(first).sort(), ["createdAt", "done", "id", "note", "title", "updatedAt", "userId"]);
    // The id and both times differ on each run, so they are blanked to compare the rest exactly.
    assert.deepEqual(
      { ...first, id: "", createdAt: 0, updatedAt: 0 },
      {
        id: "",
        userId,
        title: "买牛奶",
        note: "两盒",
        done: false,
        createdAt: 0,
        updatedAt: 0,
      },
    );
    const second = await add(token, { title: "交房租", remindAt: 0, note: "" });
    // Guards against a truthiness test on the way in, which would treat 0 like a missing time.
    assert.equal(second.remindAt, 0, "0 is a value and is stored");
    assert.equal("note" in second, false, "an empty note is absent");
    // On creation null means the same as leaving the field out: the key is absent from the reply,
    // not present with null.
    const third = await add(token, { title: "晨跑", reminderRule: DAILY, remindAt: null });
    assert.deepEqual(third.reminderRule, DAILY);
    assert.equal("remindAt" in third, false);

    const done = await api.put<Todo>(`/api/todos/${third.id}`, { done: true }, token);
    assert.equal(done.status, 200);
    assert.deepEqual({ ...done.body, updatedAt: 0 }, { ...third, done: true, updatedAt: 0 }, "only done and updatedAt change");
    // Greater or equal, since both changes can fall within the same millisecond.
    assert.ok(done.body.updatedAt >= third.updatedAt);
    assert.deepEqual(
      (await list(token)).map((t) => t.title),
      ["交房租", "买牛奶", "晨跑"],
    );
    // Ticked open again, it goes back to the top of the open ones.
    await api.put(`/api/todos/${third.id}`, { done: false }, token);
    assert.equal((await list(token))[0]?.title, "晨跑");

    // An empty note removes the key on update as it does on creation. The edit also counts as a
    // change, which the final order in this test relies on.
    const emptied = await api.put<Todo>(`/api/todos/${first.id}`, { note: "" }, token);
    assert.equal("note" in emptied.body, false);

    const removed = await api.delete<Body>(`/api/todos/${second.id}`, token);
    assert.deepEqual([removed.status, removed.body], [200, { ok: true }]);
    const again = await api.delete<Body>(`/api/todos/${second.id}`, token);
    assert.deepEqual([again.status, again.body], [200, { ok: true }], "deleting a missing todo is silent");
    assert.deepEqual(
      (await list(token)).map((t) => t.title),
      ["买牛奶", "晨跑"],
      "the note edit made 买牛奶 the newest change",
    );
  });

  it("null removes a reminder field from the stored todo, a key left out keeps it", async () => {
    const { token } = await registerAccount(service, "bob@example.com");
    const once = await add(token, { title: "复诊", remindAt: 1_900_000_000_000, note: "带病历" });
    const toDaily = await api.put<Todo>(`/api/todos/${once.id}`, { remindAt: null, reminderRule: DAILY }, token);
    assert.equal("remindAt" in toDaily.body, false);
    assert.deepEqual(toDaily.body.reminderRule, DAILY);
    const stored = await service.app.store.collection("todos").findOne({ _id: new ObjectId(once.id) });
    // If the document were missing, the expression would yield a non-boolean and fail against
    // false, so the check cannot pass by finding nothing.
    assert.equal(stored && "remindAt" in stored, false, "the document itself lost remindAt");

    // Neither reminder field is sent here, so the daily rule has to survive a change of title.
    const titleOnly = await api.put<Todo>(`/api/todos/${once.id}`, { title: "复诊（改期）" }, token);
    assert.deepEqual(titleOnly.body.reminderRule, DAILY);
    const cleared = await api.put<Todo>(`/api/todos/${once.id}`, { remindAt: null, reminderRule: null }, token);
    assert.deepEqual(Object.keys(cleared.body).sort(), ["createdAt", "done", "id", "note", "title", "updatedAt", "userId"]);
    const doc = await service.app.store.collection("todos").findOne({ _id: new ObjectId(once.id) });
    // The exact key list rules out a field kept as null, which a check of the reply might not
    // reveal. A missing document gives an empty list and fails.
    assert.deepEqual(Object.keys(doc ?? {}).sort(), ["_id", "createdAt", "done", "note", "title", "updatedAt", "userId"]);
  });

  it("keeps lunar rules as sent, and stored rules without a calendar as they were", async () => {
    const { token, id: userId } = await registerAccount(service, "luna@example.com");
    const midAutumn = { repeat: "yearly", calendar: "lunar", month: 8, dayOfMonth: 15, hour: 9, minute: 0, second: 0 };
    // Day 30 is accepted for a lunar month, while 31 is refused in the tests below. Minute and
    // second are left out on purpose: the comparisons show that no defaults are filled in.
    const firstOfMonth = { repeat: "monthly", calendar: "lunar", dayOfMonth: 30, hour: 7 };
    const added = await add(token, { title: "中秋给家里打电话", reminderRule: midAutumn });
    assert.deepEqual(added.reminderRule, midAutumn);
    const changed = await api.put<Todo>(`/api/todos/${added.id}`, { reminderRule: firstOfMonth }, token);
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // The new rule replaces the old one whole. Were the two merged, month 8 from the first rule
    // would still be there.
    assert.deepEqual(changed.body.reminderRule, firstOfMonth);
    const stored = await service.app.store.collection("todos").findOne({ _id: new ObjectId(added.id) });
    assert.deepEqual(stored?.reminderRule, firstOfMonth);

    // A rule stored before calendars existed reads back untouched: no calendar appears on it.
    const gregorian = { repeat: "yearly", month: 8, dayOfMonth: 15, hour: 9 };
    // Writing through the store skips the API's checks and reaches the state of an older document.
    // The times of 1 make it the oldest change, so it is listed second.
    await service.app.store
      .collection("todos")
      .insertOne({ userId, title: "老规则", done: false, reminderRule: gregorian, createdAt: 1, updatedAt: 1 });
    const listed = await list(token);
    assert.deepEqual(
      listed.map((todo) => [todo.title, todo.reminderRule]),
      [
        ["中秋给家里打电话", firstOfMonth],
        ["老规则", gregorian],
      ],
    );
    const toGregorian = await api.put<Todo>(`/api/todos/${added.id}`, { reminderRule: gregorian }, token);
    assert.deepEqual(toGregorian.body.reminderRule, gregorian, "a rule sent without a calendar drops the lunar one");
  });

  // Sends each bad body on its own and compares the whole list only at the end, so a single stray
  // write by any case shows up there.
  it("refuses bad input with a Chinese error, never a 5xx, and stores nothing", async () => {
    const { token } = await registerAccount(service, "carol@example.com");
    const kept = await add(token, { title: "原样", reminderRule: { repeat: "weekly", weekdays: [1, 3], hour: 9 } });
    // The title is valid, so only the rule can be at fault. The given fields are spread last and
    // may replace the daily repeat.
    const rule = (fields: Record<string, unknown>) => ({ title: "x", reminderRule: { repeat: "daily", ...fields } });
    // Pairs a label for the failure message with a body. The Infinity case is written as text
    // because JSON.stringify would turn Infinity into null, whereas 1e999 in JSON text parses to
    // Infinity. Many numbers sit one past the valid range, such as hour 24, second 60 and month
    // 13.
    const cases: [string, unknown][] = [
      ["no title", { note: "x" }],
      ["a title of blanks", { title: "   " }],
      ["a title of 101 characters", { title: "长".repeat(101) }],
      ["a title as a number", { title: 5 }],
      ["a title with a control character", { title: "a\u0000b" }],
      ["a note of 501 characters", { title: "x", note: "长".repeat(501) }],
      ["a note as a list", { title: "x", note: ["a"] }],
      ["done as text", { title: "x", done: "true" }],
      ["remindAt as text", { title: "x", remindAt: "1900000000000" }],
      ["remindAt overflowing to Infinity", '{"title":"x","remindAt":1e999}'],
      ["remindAt negative", { title: "x", remindAt: -5 }],
      ["remindAt a fraction", { title: "x", remindAt: 1.5 }],
      ["reminderRule as text", { title: "x", reminderRule: "daily" }],
      ["an unknown repeat", rule({ repeat: "none" })],
      ["weekdays [0, 8]", rule({ repeat: "weekly", weekdays: [0, 8] })],
      ["empty weekdays", rule({ repeat: "weekly", weekdays: [] })],
      ["repeated weekdays", rule({ repeat: "weekly", weekdays: [1, 1] })],
      ["weekdays as text", rule({ repeat: "weekly", weekdays: "1,3" })],
      ["hour 24", rule({ hour: 24 })],
      ["minute given as empty", rule({ minute: "" })],
      ["minute null", rule({ minute: null })],
      ["second 60", rule({ second: 60 })],
      ["interval 0", rule({ repeat: "hourly", interval: 0 })],
      ["interval 25", rule({ repeat: "hourly", interval: 25 })],
      ["day of month 32", rule({ repeat: "monthly", dayOfMonth: 32 })],
      ["month 13", rule({ repeat: "yearly", month: 13 })],
      ["an unknown calendar", rule({ repeat: "yearly", calendar: "solar" })],
      ["a calendar as a number", rule({ repeat: "yearly", calendar: 1 })],
      ["a calendar given as null", rule({ repeat: "yearly", calendar: null })],
      ["a lunar daily rule", rule({ calendar: "lunar" })],
      ["a lunar weekly rule", rule({ repeat: "weekly", calendar: "lunar", weekdays: [1] })],
      ["a lunar hourly rule", rule({ repeat: "hourly", calendar: "lunar" })],
      ["a lunar single rule", rule({ repeat: "once", calendar: "lunar", date: { year: 2027, month: 8, day: 15 } })],
      ["lunar day 31", rule({ repeat: "monthly", calendar: "lunar", dayOfMonth: 31 })],
      ["a date without a day", rule({ repeat: "once", date: { year: 2030, month: 1 } })],
      ["a date in year 10000", rule({ repeat: "once", date: { year: 10000, month: 1, day: 1 } })],
      ["junk JSON", "{not json"],
      ["a list", [{ title: "x" }]],
      ["a bare string", '"x"'],
    ];
    for (const [label, body] of cases) {
      const reply = await api.post<Body>("/api/todos", body, token);
      assert.equal(reply.status, 400, `${label}: ${JSON.stringify(reply.body)}`);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
    // The title alone is 10,485,760 bytes. Such a body is refused for its size with 413, not as a
    // bad field with 400, and still needs a readable error.
    const huge = await api.post<Body>("/api/todos", { title: "x".repeat(10 * 1024 * 1024) }, token);
    assert.equal(huge.status, 413);
    assert.match(huge.body.error ?? "", CHINESE);

    const patches: [string, unknown][] = [
      ["an empty patch", {}],
      ["only unknown fields", { userId: "x", createdAt: 1 }],
      ["a blank title", { title: " " }],
      ["done as a number", { done: 1 }],
      ["weekdays [0, 8]", { reminderRule: { repeat: "weekly", weekdays: [0, 8] } }],
      ["a lunar yearly rule on day 31", { reminderRule: { repeat: "yearly", calendar: "lunar", month: 12, dayOfMonth: 31 } }],
      ["a lunar weekly rule", { reminderRule: { repeat: "weekly", calendar: "lunar" } }],
      ["junk JSON", "]["],
    ];
    for (const [label, body] of patches) {
      const reply = await api.put<Body>(`/api/todos/${kept.id}`, body, token);
      assert.equal(reply.status, 400, `${label}: ${JSON.stringify(reply.body)}`);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
    // The comparison includes updatedAt, so a refused patch that merely touched the time would be
    // noticed too.
    assert.deepEqual(await list(token), [kept], "nothing stored, nothing changed");
  });

  it("names the field in the message", async () => {
    const { token } = await registerAccount(service, "dora@example.com");
    // The lunar weekly rule gets the general rule message because its repeat and its calendar are
    // each valid and only the combination is not. An unknown calendar or hour 24 is wrong by
    // itself and gets the message of its own field.
    const cases: [unknown, string][] = [
      [{ title: " " }, "请输入待办标题"],
      [{ title: "x".repeat(101) }, "标题过长"],
      [{ title: "x", reminderRule: { repeat: "weekly", weekdays: [0, 8] } }, "星期格式不正确"],
      [{ title: "x", reminderRule: { repeat: "daily", hour: 24 } }, "小时格式不正确"],
      [{ title: "x", reminderRule: { repeat: "yearly", calendar: "solar" } }, "历法格式不正确"],
      [{ title: "x", reminderRule: { repeat: "weekly", calendar: "lunar" } }, "提醒规则格式不正确"],
      [{ title: "x", reminderRule: { repeat: "monthly", calendar: "lunar", dayOfMonth: 31 } }, "提醒规则格式不正确"],
      [{ title: "x", done: "no" }, "完成状态格式不正确"],
    ];
    for (const [body, message] of cases) assert.equal((await api.post<Body>("/api/todos", body, token)).body.error, message);
  });

  it("answers 401 without a session", async () => {
    const id = new ObjectId().toHexString();
    for (const token of [undefined, "not-a-token"]) {
      const replies = [
        await api.get<Body>("/api/todos", token),
        await api.post<Body>("/api/todos", { title: "x" }, token),
        await api.put<Body>(`/api/todos/${id}`, { done: true }, token),
        await api.delete<Body>(`/api/todos/${id}`, token),
      ];
      for (const reply of replies) {
        assert.equal(reply.status, 401);
        assert.match(reply.body.error ?? "", CHINESE);
      }
    }
  });

  it("keeps each account to its own todos: another's or a malformed id is not found and changes nothing", async () => {
    const { token: erin } = await registerAccount(service, "erin@example.com");
    const { token: finn } = await registerAccount(service, "finn@example.com");
    const erins = await add(erin, { title: "Erin 的待办", remindAt: 1_900_000_000_000 });
    for (const id of [erins.id, new ObjectId().toHexString(), "123", "zzzzzzzzzzzzzzzzzzzzzzzz", "%20", "null"]) {
      const who = id === erins.id ? finn : erin;
      const put = await api.put<Body>(`/api/todos/${id}`, { done: true, remindAt: null }, who);
      assert.deepEqual([put.status, put.body], [404, { error: "待办不存在" }], `PUT ${id}`);
      assert.equal((await api.delete<Body>(`/api/todos/${id}`, who)).status, 200, `DELETE ${id}`);
    }
    assert.deepEqual(await list(erin), [erins]);
    assert.deepEqual(await list(finn), []);
  });

  it("serves the app's own client, with null reminder fields sent as JSON null", async () => {
    const { token } = await registerAccount(service, "gina@example.com");
    // The client asks for the token through the callback, so changing this variable later signs
    // the same client out.
    let current: string | undefined = token;
    const client = new HttpTodoRepository(`${service.url}/api/todos`, () => current);
    const added = await client.add({ title: "交水费", done: false, remindAt: 1_900_000_000_000 });
    const weekly = { repeat: "weekly" as const, weekdays: [1, 5], hour: 9, minute: 0, second: 0 };
    // The null has to reach the service as null: JSON.stringify drops undefined keys, and a key
    // left out would keep the old reminder.
    const changed = await client.update(added.id, { remindAt: null, reminderRule: weekly });
    assert.deepEqual(changed.reminderRule, weekly);
    assert.equal(changed.remindAt, undefined);
    assert.deepEqual(await client.list(), [changed]);
    await client.remove(added.id);
    // The second removal finds nothing and must still resolve, matching the service's silent
    // answer.
    await client.remove(added.id);
    assert.deepEqual(await client.list(), []);
    await assertRefused(client.update(added.id, { done: true }), "待办不存在", "Failed to update todo");
    await assertRefused(client.add({ title: " " }), "请输入待办标题", "Failed to add todo");
    current = undefined;
    await assertRefused(client.list(), "登录已失效，请重新登录", "Failed to load todos");
    await assertRefused(client.remove(added.id), "登录已失效，请重新登录", "Failed to delete todo");
  });

  it("keeps an account within its ceiling of todos", async () => {
    const limited = await startService({ env: { TODO_MAX: "2" } });
    try {
      const client = jsonClient(limited.url);
      const { token } = await registerAccount(limited, "hana@example.com");
      for (const title of ["一", "二"]) assert.equal((await client.post("/api/todos", { title }, token)).status, 200);
      const refused = await client.post<Body>("/api/todos", { title: "三" }, token);
      assert.deepEqual([refused.status, refused.body.error], [409, "待办已达上限（2 条），请删除不需要的待办后再添加"]);
      assert.equal((await client.get<{ todos: Todo[] }>("/api/todos", token)).body.todos.length, 2);
    } finally {
      // Runs even when an assertion fails, so the extra server stops listening and its temporary
      // directory is removed.
      await limited.close();
    }
  });
});
