/*
 * Covers accounts whose current password was issued by an administrator: their sessions are held
 * back until they choose a new one, and repeated wrong guesses lock them. A super administrator's
 * token, shared by all tests, creates accounts from phone numbers and resets passwords. Logins
 * carry an invented client address, so attempts can be spread over many clients and the count kept
 * per account is what shows. The first test has to run before anything else stores data, because
 * it expects whole collections to be empty.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { ObjectId } from "mongodb";
import { registerAccount } from "./support/accounts";
import { jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string; token?: string; tempPassword?: string };

const SET_PASSWORD_FIRST = "请先设置新密码";
const LOCKED = "该账号已锁定，请联系管理员重置密码";
/**
 * Has the 24 hex digits of an ObjectId, so these paths are not refused for a malformed id.
 */
const SOME_ID = "0123456789abcdef01234567";
/**
 * The date lies far ahead so that the card does not turn into a past trip as time goes on.
 */
const CARD = {
  kind: "person_finding_car",
  date: "2099-01-01",
  departTime: "08:00~10:00",
  from: "五道口",
  to: "首都机场",
  seats: 2,
  phone: "13800138000",
};

/** Everything a signed-in account can reach, each with a body the route would accept. */
const REFUSED: readonly [method: "get" | "post" | "put" | "patch" | "delete", path: string, body?: unknown][] = [
  ["patch", "/api/auth/me", { nickname: "改名" }],
  ["get", "/api/ledger"],
  ["post", "/api/ledger", { type: "expense", amount: 5, categoryId: "food", date: "2025-03-05" }],
  ["put", `/api/ledger/${SOME_ID}`, { amount: 6 }],
  ["delete", `/api/ledger/${SOME_ID}`],
  [
    "post",
    "/api/ledger/import",
    { entries: [{ type: "expense", amount: 5, categoryId: "food", date: "2025-03-05", sourceId: "wechat:1" }] },
  ],
  ["get", "/api/ledger/budgets"],
  ["put", "/api/ledger/budgets/2025-03", { total: 3000 }],
  ["delete", "/api/ledger/budgets/2025-03"],
  ["get", "/api/todos"],
  ["post", "/api/todos", { title: "买菜" }],
  ["get", "/api/notes"],
  ["post", "/api/notes", { content: "笔记" }],
  ["post", "/api/notes/batch-move", { ids: [], folderId: null }],
  ["get", "/api/notes/folders"],
  ["post", "/api/notes/folders", { name: "收藏" }],
  ["post", "/api/notes/image-token", { ext: "png" }],
  ["get", "/api/carpool/mine"],
  ["post", "/api/carpool", CARD],
  ["delete", `/api/carpool/${SOME_ID}`],
  ["get", "/api/game"],
  ["post", "/api/game", { bestScore: 10, level: 1 }],
  ["post", "/api/feedback", { content: "好用" }],
  ["get", `/api/reader/extract?url=${encodeURIComponent("https://example.com/a")}`],
  ["post", "/api/tts", { text: "你好" }],
  ["get", "/api/users"],
  ["get", "/api/admin/release"],
];

describe("accounts on an administrator-issued password", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let bossToken = "";
  // Raised before each use, so the first account gets 13700000001 and no two issued accounts share
  // a phone number.
  let phones = 13700000000;

  /** A POST as sent from `ip` (the service trusts X-Forwarded-For here). */
  const loginFrom = async (ip: string, email: string, password: string) => {
    const response = await fetch(`${service.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": ip },
      body: JSON.stringify({ email, password }),
    });
    return { status: response.status, body: (await response.json()) as Body };
  };

  /** An account a super administrator made from a phone number, with its issued password. */
  const issuedAccount = async () => {
    const phone = String(++phones);
    const made = await api.post<Body & { user: { id: string } }>("/api/users", { phone }, bossToken);
    assert.equal(made.status, 200);
    // The issued password comes from the reply to the creation request; the tests have no other
    // source for it.
    return { phone, id: made.body.user.id, password: made.body.tempPassword ?? "" };
  };

  // A reset replaces the account's password and returns the new one, which is again an issued
  // password and brings the gate and the lock back into force.
  const resetBy = async (id: string) => {
    const reset = await api.put<Body>(`/api/users/${id}`, { resetPassword: true }, bossToken);
    assert.equal(reset.status, 200);
    return reset.body.tempPassword ?? "";
  };

  before(async () => {
    service = await startService({ env: { TRUST_PROXY: "1" } });
    api = jsonClient(service.url);
    const boss = await registerAccount(service, "boss@example.com");
    // The rights are written straight to the account, since a newly registered one has none and
    // creating users or resetting passwords requires them. The token issued just before is then
    // used with the new rights.
    await service.app.accounts.update(new ObjectId(boss.id), { isAdmin: true, isSuperAdmin: true });
    bossToken = boss.token;
  });
  after(async () => service.close());

  describe("a session on it", () => {
    it("is refused everything but its profile, a new password and logging out, until the password is changed", async () => {
      const account = await issuedAccount();
      const { token } = (await loginFrom("10.5.0.1", account.phone, account.password)).body;
      assert.ok(token);
      // The client's get and delete take the token as second argument, while the other methods
      // take a body there and the token third.
      const send = (method: (typeof REFUSED)[number][0], path: string, body?: unknown) =>
        method === "get" || method === "delete" ? api[method]<Body>(path, token) : api[method]<Body>(path, body, token);
      for (const [method, path, body] of REFUSED) {
        const reply = await send(method, path, body);
        assert.deepEqual([reply.status, reply.body.error], [403, SET_PASSWORD_FIRST], `${method} ${path}`);
      }
      // A refusal sent after the route had already written would still show 403, so the
      // collections are checked as well. The counts cover all accounts, which is why no earlier
      // test may have stored anything.
      for (const name of [
        "ledger",
        "ledger_budgets",
        "todos",
        "notes",
        "note_folders",
        "ride_cards",
        "game_records",
        "feedback",
      ]) {
        assert.equal(await service.app.store.collection(name).countDocuments({}), 0, `${name} stays empty`);
      }

      const me = await api.get<Body>("/api/auth/me", token);
      assert.deepEqual([me.status, me.body.mustChangePassword], [200, true]);
      // Changing the password must lift the gate for the session in use; the ledger calls below go
      // on with the same token and no new login.
      const changed = await api.post<Body>(
        "/api/auth/change-password",
        { oldPassword: account.password, newPassword: "my-own-secret" },
        token,
      );
      assert.deepEqual([changed.status, changed.body.mustChangePassword], [200, false]);
      // The same session goes on, now with the whole account.
      assert.equal((await api.get("/api/ledger", token)).status, 200);
      // Index 2 picks the ledger POST from the table and reuses its body. Reordering the table
      // would send another route's body here.
      assert.equal((await api.post("/api/ledger", REFUSED[2]?.[2], token)).status, 200);
    });

    it("may log out, and an administrator's reset of a used account puts it back behind the gate", async () => {
      const owner = await registerAccount(service, "owner@example.com");
      assert.equal((await api.post("/api/todos", { title: "买菜" }, owner.token)).status, 200);
      const issued = await resetBy(owner.id);
      const { token } = (await loginFrom("10.5.0.2", "owner@example.com", issued)).body;
      assert.ok(token);
      assert.deepEqual((await api.get<Body>("/api/todos", token)).body.error, SET_PASSWORD_FIRST);
      assert.equal((await api.post("/api/auth/logout", undefined, token)).status, 200);
      // 401 and not 403: the session itself has ended, so the question of a pending password
      // change no longer comes up.
      assert.equal((await api.get("/api/auth/me", token)).status, 401);
    });
  });

  describe("guessing it", () => {
    it("locks the account after 10 wrong passwords from all clients together, the right one included", async () => {
      const account = await issuedAccount();
      for (let i = 1; i <= 10; i++) {
        // padStart fills from the left, giving 999991 for 1 and 999910 for 10, so there are ten
        // different guesses, each from its own address. A limit per client would see only one
        // failure from each.
        assert.equal((await loginFrom(`10.6.0.${i}`, account.phone, String(i).padStart(6, "9"))).status, 401);
      }
      // Even the correct password gets 423, so a guesser cannot learn from the reply that it was
      // right.
      for (const password of [account.password, "000000"]) {
        const reply = await loginFrom("10.6.1.1", account.phone, password);
        assert.deepEqual([reply.status, reply.body.error], [423, LOCKED]);
      }
    });

    it("counts parallel guesses before any is checked, so only 10 are ever checked", async () => {
      const account = await issuedAccount();
      // The shift and the mask spread the requests over distinct addresses: number 17 becomes
      // 10.7.1.1.
      const replies = await Promise.all(
        // Fewer than the 30 failures after which the name's own slowdown would step in.
        Array.from({ length: 25 }, (_, i) => loginFrom(`10.7.${i >> 4}.${i & 15}`, account.phone, `w${i}-wrong`)),
      );
      // Parallel replies show no dependable order of handling, so only the number of each status
      // counts. The default sort compares as text, which is fine for codes of three digits.
      const statuses = replies.map((reply) => reply.status).sort();
      // 10 + 15 covers all 25 requests. If a guess were counted only after its password had been
      // checked, parallel ones could slip past the limit and more than ten would answer 401.
      assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(15).fill(423)]);
    });

    it("is lifted by an administrator's reset, whose new password signs in", async () => {
      const account = await issuedAccount();
      // The same wrong password is sent each time, so repeats count towards the lock just as
      // different guesses do.
      for (let i = 1; i <= 10; i++) await loginFrom(`10.8.0.${i}`, account.phone, "999999");
      assert.equal((await loginFrom("10.8.1.1", account.phone, account.password)).status, 423);
      const issued = await resetBy(account.id);
      // Ten fresh tries: nine more wrong ones still leave the right one in.
      for (let i = 1; i <= 9; i++) assert.equal((await loginFrom(`10.8.2.${i}`, account.phone, "999999")).status, 401);
      // The correct password is the tenth try since the reset. Had the old count survived, the
      // first of the nine wrong ones would already have met 423.
      assert.equal((await loginFrom("10.8.3.1", account.phone, issued)).status, 200);
    });

    it("leaves an account with a password of its own unlocked", async () => {
      const own = await registerAccount(service, "own@example.com");
      // Twelve failures go past the ten that lock an issued password, yet stay below the 30 at
      // which the name's own slowdown starts, so 401 is expected throughout.
      for (let i = 1; i <= 12; i++) assert.equal((await loginFrom(`10.9.0.${i}`, "own@example.com", "wrong-pass")).status, 401);
      assert.equal((await loginFrom("10.9.1.1", "own@example.com", own.password)).status, 200);
    });
  });
});
