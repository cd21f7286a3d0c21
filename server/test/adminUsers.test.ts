/*
 * Tests account administration over HTTP: listing, role changes, publishing restriction, creation
 * by phone number, password reset and deletion, and last the same actions through the console's
 * AdminClient. Accounts are registered through the service and given their role in the store, then
 * requests are sent with the acting account's token. The tests share one service and its store, so
 * accounts made by one are still there for the next. Email addresses therefore differ between
 * tests, and the first test, which expects an exact list, has to run before the others register
 * anyone.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { AdminClient } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

/**
 * One loose shape for the replies: a refusal carries `error`, creation and reset carry
 * `tempPassword`, the list carries `users`. These are optional, so a test has to check for the one
 * it needs.
 */
type Body = Record<string, unknown> & { error?: string; tempPassword?: string; users?: Array<Record<string, unknown>> };
type Role = "super" | "admin" | "user";

describe("/api/users over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;

  /** An account with a role, made through registration and promoted in the store. */
  async function account(email: string, role: Role) {
    const made = await registerAccount(service, email);
    // Both flags are written, and a super administrator has `isAdmin` set as well.
    if (role !== "user") {
      await service.app.accounts.update(new ObjectId(made.id), { isAdmin: true, isSuperAdmin: role === "super" });
    }
    return { ...made, email };
  }

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
  });
  after(async () => service.close());

  it("answers only administrators, with the fields the view reads, newest first", async () => {
    const boss = await account("boss@example.com", "super");
    const plain = await account("plain@example.com", "user");
    for (const [method, path] of [
      ["get", "/api/users"],
      ["put", `/api/users/${boss.id}`],
      ["delete", `/api/users/${boss.id}`],
      ["post", "/api/users"],
    ] as const) {
      // `get` and `delete` take no body, so the token moves up one place. Called without an
      // argument, `send` goes out with no session, hence 401 where the plain account gets 403.
      const send = (token?: string) =>
        method === "get" || method === "delete"
          ? api[method]<Body>(path, token)
          : api[method]<Body>(path, { phone: "13800138000", isSuperAdmin: true }, token);
      const reply = await send(plain.token);
      assert.equal(reply.status, 403, `${method} ${path}`);
      assert.match(reply.body.error ?? "", CHINESE);
      assert.equal((await send()).status, 401, `${method} ${path} without a session`);
    }
    const listed = await api.get<Body>("/api/users", boss.token);
    assert.equal(listed.status, 200);
    // Only the two accounts above may exist at this point; the plain one was registered last and
    // so comes first.
    assert.deepEqual(
      listed.body.users?.map((user) => user.email),
      ["plain@example.com", "boss@example.com"],
    );
    // The full key list is compared, so a stored field such as the password hash cannot slip into
    // the reply unnoticed. Nickname and phone are absent while the account has none.
    assert.deepEqual(Object.keys(listed.body.users?.[0] ?? {}).sort(), [
      "createdAt",
      "email",
      "id",
      "isAdmin",
      "isSuperAdmin",
      "publishRestricted",
    ]);
    // A nickname and a phone, once an account has them, come along for the list to show and search.
    await service.app.accounts.update(new ObjectId(plain.id), { nickname: "小王", phone: "13811112222" });
    const again = await api.get<Body>("/api/users", boss.token);
    const row = again.body.users?.find((user) => user.id === plain.id);
    assert.deepEqual([row?.nickname, row?.phone], ["小王", "13811112222"]);
  });

  it("holds the permission rules for every action against every kind of target", async () => {
    const me = { super: await account("s1@example.com", "super"), admin: await account("a1@example.com", "admin") };
    const targets = {
      super: await account("s2@example.com", "super"),
      admin: await account("a2@example.com", "admin"),
      user: await account("u2@example.com", "user"),
    };
    // [actor, target, body, expected status]
    const cases: Array<[keyof typeof me, keyof typeof targets | "self", Record<string, unknown>, number]> = [
      ["super", "user", { isAdmin: true }, 200],
      ["super", "admin", { isAdmin: false }, 200],
      ["super", "super", { isAdmin: false }, 403],
      ["super", "super", { publishRestricted: true }, 200],
      ["super", "self", { publishRestricted: true }, 403],
      ["super", "self", { isAdmin: false }, 403],
      ["admin", "user", { isAdmin: true }, 403],
      ["admin", "user", { publishRestricted: true }, 200],
      ["admin", "admin", { publishRestricted: true }, 200],
      ["admin", "super", { publishRestricted: true }, 403],
      ["admin", "super", { resetPassword: true }, 403],
      ["admin", "self", { resetPassword: true }, 403],
      ["super", "user", { isAdmin: true, publishRestricted: true }, 400],
      ["super", "user", {}, 400],
      ["super", "user", { resetPassword: false }, 400],
      ["super", "user", { isSuperAdmin: true }, 400],
    ];
    // The rows run in order on the same accounts and an accepted change stays, so a key such as
    // `user` names the role at the start: the first row already promotes that account. Moving a
    // row can change what it tests.
    for (const [actor, who, body, status] of cases) {
      // `self` is the actor's own account, which the rules treat apart from another of the same
      // role: a super administrator may restrict another one but not themselves.
      const target = who === "self" ? me[actor] : targets[who];
      const reply = await api.put<Body>(`/api/users/${target.id}`, body, me[actor].token);
      assert.equal(reply.status, status, `${actor} → ${who} ${JSON.stringify(body)}: ${JSON.stringify(reply.body)}`);
      if (status !== 200) assert.match(reply.body.error ?? "", CHINESE);
    }
    const promoted = (await api.get<Body>("/api/users", me.super.token)).body.users?.find(
      (user) => user.email === "s2@example.com",
    );
    assert.equal(promoted?.isSuperAdmin, true, "a forged isSuperAdmin changed nothing and the role stays");
    // The first is no ObjectId at all, the second is well formed but belongs to no account; both
    // must look the same to the caller.
    for (const id of ["nope", new ObjectId().toHexString()]) {
      assert.equal((await api.put<Body>(`/api/users/${id}`, { publishRestricted: true }, me.super.token)).status, 404);
      assert.equal((await api.delete<Body>(`/api/users/${id}`, me.super.token)).status, 404);
    }
    // An administrator may delete accounts, as a later test shows, but not a super administrator's
    // and not their own.
    assert.equal((await api.delete<Body>(`/api/users/${targets.super.id}`, me.admin.token)).status, 403);
    assert.equal((await api.delete<Body>(`/api/users/${me.admin.id}`, me.admin.token)).status, 403);
  });

  it("creates an account from a phone number with a one-time password that must be changed", async () => {
    const boss = await account("creator@example.com", "super");
    const admin = await account("helper@example.com", "admin");
    // Creating accounts is left to super administrators. The same number succeeds further down, so
    // this refusal must not have stored anything.
    assert.equal((await api.post<Body>("/api/users", { phone: "13900001111" }, admin.token)).status, 403);
    // Ten digits, a wrong first digit, a letter in the last place, a blank, and the right digits
    // sent as a number instead of a string.
    for (const phone of ["1390000111", "23900001111", "1390000111a", " ", 13900001111]) {
      const reply = await api.post<Body>("/api/users", { phone }, boss.token);
      assert.equal(reply.status, 400, String(phone));
      assert.match(reply.body.error ?? "", CHINESE);
    }
    // The spaces around the number are dropped before it is stored, which the conflict below
    // confirms.
    const created = await api.post<Body>("/api/users", { phone: " 13900001111 " }, boss.token);
    assert.equal(created.status, 200);
    assert.match(created.body.tempPassword ?? "", /^\d{6}$/);
    assert.equal((await api.post<Body>("/api/users", { phone: "13900001111" }, boss.token)).status, 409);

    // The country code and separators an administrator may type name the same 11-digit number.
    for (const phone of ["+86 139-0000-1111", "8613900001111", "139-0000-1111"]) {
      assert.equal((await api.post<Body>("/api/users", { phone }, boss.token)).status, 409, phone);
    }
    const withCode = await api.post<Body & { user?: Record<string, unknown> }>(
      "/api/users",
      { phone: "+86 139-0000-2222" },
      boss.token,
    );
    assert.equal(withCode.status, 200);
    // The number without country code or separators fills `email` as well, since it is the name
    // such an account signs in with.
    assert.deepEqual([withCode.body.user?.email, withCode.body.user?.phone], ["13900002222", "13900002222"]);

    // The phone number goes in the `email` field, and spaces inside it are tolerated.
    const login = await api.post<{ token: string; user: { mustChangePassword: boolean } }>("/api/auth/login", {
      email: "139 0000 1111",
      password: created.body.tempPassword,
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.mustChangePassword, true);
  });

  it("resets a password: a new one-time password, the change forced, the old sessions ended", async () => {
    const boss = await account("resetter@example.com", "super");
    const victim = await account("forgetful@example.com", "user");
    // Locked out by wrong guesses first: the reset must let the owner in all the same.
    for (let i = 0; i < 6; i++) await api.post("/api/auth/login", { email: victim.email, password: `wrong-${i}` });
    // The right password is refused as well while the lock holds, so 429 says nothing about
    // whether a guess was correct.
    assert.equal((await api.post("/api/auth/login", { email: victim.email, password: victim.password })).status, 429);
    const reply = await api.put<Body>(`/api/users/${victim.id}`, { resetPassword: true }, boss.token);
    assert.equal(reply.status, 200);
    assert.match(reply.body.tempPassword ?? "", /^\d{6}$/);
    assert.equal((await api.get("/api/auth/me", victim.token)).status, 401, "the old session ended");
    // 401 and not 429: the reset has lifted the lock, and the old password no longer works.
    assert.equal((await api.post("/api/auth/login", { email: victim.email, password: victim.password })).status, 401);
    const login = await api.post<{ user: { mustChangePassword: boolean } }>("/api/auth/login", {
      email: victim.email,
      password: reply.body.tempPassword,
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.mustChangePassword, true);
  });

  it("deletes an account with its sessions and records; its feedback stays without the sender", async () => {
    const boss = await account("remover@example.com", "super");
    const leaving = await account("leaving@example.com", "user");
    const stays = await account("stays@example.com", "user");
    // Both accounts get a ledger entry, so the count for the one that stays shows that deletion is
    // limited to its target.
    await api.post("/api/ledger", { type: "expense", amount: 5, categoryId: "food", date: "2025-03-05" }, leaving.token);
    await api.post("/api/ledger", { type: "expense", amount: 6, categoryId: "food", date: "2025-03-05" }, stays.token);
    await api.post("/api/game", { bestScore: 10, level: 1 }, leaving.token);
    await api.put("/api/ledger/budgets/2025-03", { total: 3000 }, leaving.token);
    // Written straight into the collection with all three sender fields filled, so each has
    // something to lose.
    await service.app.store
      .collection("feedback")
      .insertOne({ userId: leaving.id, email: leaving.email, phone: "13800000000", content: "好用", createdAt: 1 });

    assert.equal((await api.delete<Body>(`/api/users/${leaving.id}`, boss.token)).status, 200);
    assert.equal((await api.get("/api/auth/me", leaving.token)).status, 401);
    assert.equal((await api.post("/api/auth/login", { email: leaving.email, password: leaving.password })).status, 401);
    assert.equal(await service.app.store.collection("ledger").countDocuments({ userId: leaving.id }), 0);
    assert.equal(await service.app.store.collection("game_records").countDocuments({ userId: leaving.id }), 0);
    assert.equal(await service.app.store.collection("ledger_budgets").countDocuments({ userId: leaving.id }), 0);
    assert.equal(await service.app.store.collection("ledger").countDocuments({ userId: stays.id }), 1);
    // Looked up by content, as the sender's id can no longer find it.
    const feedback = await service.app.store.collection("feedback").findOne({ content: "好用" });
    assert.deepEqual([feedback?.userId, feedback?.email, feedback?.phone], ["", "", ""]);
  });

  it("is what the console's client reads and writes, with the service's refusals as its messages", async () => {
    const boss = await account("client-boss@example.com", "super");
    const helper = await account("client-helper@example.com", "admin");
    const asBoss = new AdminClient(`${service.url}/api`, () => boss.token);
    const asHelper = new AdminClient(`${service.url}/api`, () => helper.token);
    const { password, user: created } = await asBoss.createUser("13600001111");
    assert.match(password, /^\d{6}$/);
    // The reply's account is the one the list shows, so the console can put it in without a reload.
    assert.ok(created);
    assert.deepEqual(
      created,
      (await asBoss.listUsers()).find((user) => user.email === "13600001111"),
    );
    // The message is compared exactly, so the client must pass on the service's own text.
    await assert.rejects(asHelper.setAdmin(created.id, true), { message: "仅超级管理员可以进行此操作" });
    await assert.rejects(asHelper.createUser("13600002222"), { message: "仅超级管理员可以进行此操作" });
    await asHelper.setPublishRestricted(created.id, true);
    assert.match(await asHelper.resetPassword(created.id), /^\d{6}$/);
    await asHelper.deleteUser(created.id);
    await assert.rejects(asHelper.deleteUser(created.id), { message: "用户不存在" });
    // No service is expected on this port, so the connection fails and the client has to supply a
    // message of its own.
    await assert.rejects(new AdminClient("http://127.0.0.1:9/api", () => boss.token).listUsers(), {
      message: "网络异常，请检查网络后重试",
    });
  });
});
