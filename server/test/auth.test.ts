/*
 * Drives the account routes over HTTP, from mailed codes and registration through login, password
 * changes and profile edits to logout. The tests share one service and its store, so they keep
 * apart by using different addresses, and the rate limits are emptied before each. States that
 * requests cannot easily produce, such as an expired code or an account deleted halfway, are made
 * by writing to the store or calling the services directly. The last suite has its own service and
 * looks at mail written to disk.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import { lastCode, registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

/**
 * One loose type serves successes and refusals alike, so token and user are undefined whenever a
 * request was turned down.
 */
type Body = Record<string, unknown> & { error?: string; token?: string; user?: Record<string, unknown> };

describe("accounts over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let seq = 0;
  const nextEmail = () => `user${++seq}@example.com`;

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
  });
  after(async () => service.close());
  // Each test starts with fresh counters, as if from its own client after a while.
  beforeEach(async () => {
    // The tests' requests come from the same machine, so without this the code requests and failed
    // logins of earlier tests would add up and bring 429 replies in later ones.
    await service.app.store.collection("rate_limits").deleteMany({});
  });

  // A function and not a constant, because service is unset until the before hook has run.
  const codes = () => service.app.store.collection<{ emailKey: string; expiresAt: number }>("verification_codes");

  it("registers with a mailed code, then signs in with any case of the address", async () => {
    const email = nextEmail();
    assert.deepEqual((await api.post("/api/auth/send-code", { email })).body, { ok: true });
    const mail = service.mails.at(-1);
    assert.equal(mail?.to, email);
    assert.match(mail?.text ?? "", /10 分钟内有效/);
    const code = lastCode(service, email);
    const registered = await api.post<Body>("/api/auth/register", { email, code, password: "secret12", agreeToTerms: true });
    assert.equal(registered.status, 200);
    assert.equal(typeof registered.body.token, "string");
    assert.equal(registered.body.user?.email, email);
    assert.equal(registered.body.user?.isAdmin, false);
    // Tests for the key itself, so even a null hash in the reply would fail.
    assert.equal("passwordHash" in (registered.body.user ?? {}), false);

    // Capitals and surrounding spaces are both added, so the address must be normalised before the
    // account is looked up.
    const login = await api.post<Body>("/api/auth/login", { email: `  ${email.toUpperCase()} `, password: "secret12" });
    assert.equal(login.status, 200);
    const me = await api.get<Body>("/api/auth/me", login.body.token);
    assert.equal(me.status, 200);
    assert.equal(me.body.id, registered.body.user?.id);
    // Checked last, when the code has passed through both the sending and the registering request.
    assert.doesNotMatch(service.logs(), new RegExp(code), "the code never reaches the log");
  });

  it("refuses registration without agreement, with a short password, or for a taken address", async () => {
    const { password } = await registerAccount(service, "taken@example.com");
    const taken = await api.post<Body>("/api/auth/send-code", { email: "TAKEN@example.com" });
    assert.equal(taken.status, 409);
    assert.equal(taken.body.error, "该邮箱已注册");

    const email = nextEmail();
    await api.post("/api/auth/send-code", { email });
    const code = lastCode(service, email);
    // Each body is wrong in one respect. The third carries a code mailed to another address, yet
    // the answer has to name the taken address and not the code.
    const cases: [object, string][] = [
      [{ email, code, password, agreeToTerms: false }, "请先阅读并同意《用户服务协议》和《隐私政策》"],
      [{ email, code, password: "12345", agreeToTerms: true }, "密码至少 6 位"],
      [{ email: "taken@example.com", code, password, agreeToTerms: true }, "该邮箱已注册"],
    ];
    for (const [body, message] of cases) {
      const reply = await api.post<Body>("/api/auth/register", body);
      assert.equal(reply.body.error, message);
      assert.ok(reply.status >= 400 && reply.status < 500);
    }
    // None of those refusals spent the code.
    assert.equal((await api.post("/api/auth/register", { email, code, password, agreeToTerms: true })).status, 200);
  });

  it("uses a code once, for ten minutes, for five wrong tries at most", async () => {
    const email = nextEmail();
    // Only the code varies between calls, so each different answer below comes from the state of
    // the stored code.
    const register = (code: string) =>
      api.post<Body>("/api/auth/register", { email, code, password: "secret12", agreeToTerms: true });

    assert.equal((await register("123456")).body.error, "请先获取验证码");
    await api.post("/api/auth/send-code", { email });
    // Moves the expiry one millisecond into the past instead of waiting ten minutes. The code sent
    // next is the right one, so only its age can be the reason for refusal.
    await codes().updateMany({ emailKey: email }, { $set: { expiresAt: Date.now() - 1 } });
    assert.equal((await register(lastCode(service, email))).body.error, "验证码已过期，请重新获取");

    // Deleting the record also lifts the wait between two sends to one address, so a new code can
    // be requested at once.
    await codes().deleteMany({ emailKey: email });
    await api.post("/api/auth/send-code", { email });
    const code = lastCode(service, email);
    // A fixed wrong code could by chance equal the mailed one; choosing between two values rules
    // that out.
    const wrong = code === "000000" ? "111111" : "000000";
    // Four wrong tries get the plain message and the fifth reports the limit. After that even the
    // right code is refused, so guessing cannot go on.
    for (let i = 1; i <= 4; i++) assert.equal((await register(wrong)).body.error, "验证码错误");
    assert.equal((await register(wrong)).body.error, "验证码错误次数过多，请重新获取");
    assert.equal((await register(code)).body.error, "验证码错误次数过多，请重新获取");

    await codes().deleteMany({ emailKey: email });
    await api.post("/api/auth/send-code", { email });
    const fresh = lastCode(service, email);
    assert.equal((await register(fresh)).status, 200);
    // Without the account the address is free again. Otherwise the reply would be that it is
    // already registered, and the spent code would not be put to the test.
    await service.app.store.collection("users").deleteOne({ emailKey: email });
    assert.equal((await register(fresh)).body.error, "请先获取验证码", "a spent code cannot be used again");
  });

  it("limits sends per address and per client", async () => {
    const email = nextEmail();
    assert.equal((await api.post("/api/auth/send-code", { email })).status, 200);
    const again = await api.post<Body>("/api/auth/send-code", { email });
    assert.equal(again.status, 429);
    assert.match(again.body.error ?? "", /^发送过于频繁，请 \d+ 秒后再试$/);

    let limited: Body | undefined;
    // A new address each time keeps the wait per address out of play, so a 429 can only come from
    // the limit per client. The loop ends at the first one; if 25 sends bring none, limited stays
    // undefined and the check below fails.
    for (let i = 0; i < 25 && !limited; i++) {
      const reply = await api.post<Body>("/api/auth/send-code", { email: nextEmail() });
      if (reply.status === 429) limited = reply.body;
    }
    assert.equal(limited?.error, "获取验证码过于频繁，请稍后再试");
  });

  it("answers a reset request for an unknown address like a known one, and mails only the known", async () => {
    const { password } = await registerAccount(service, "known@example.com");
    const sentBefore = service.mails.length;
    const unknown = await api.post<Body>("/api/auth/send-code", { email: "nobody@example.com", purpose: "forgot" });
    const known = await api.post<Body>("/api/auth/send-code", { email: "known@example.com", purpose: "forgot" });
    // Status and body must both agree, or the reply would reveal which addresses have accounts.
    assert.deepEqual([unknown.status, unknown.body], [known.status, known.body]);
    assert.equal(service.mails.length, sentBefore + 1);
    assert.equal(service.mails.at(-1)?.to, "known@example.com");
    // No code was mailed to this address, so the reset has to fail with an ordinary client error
    // and not a 500.
    const decoy = await api.post<Body>("/api/auth/reset-password", {
      email: "nobody@example.com",
      code: "123456",
      newPassword: "another1",
    });
    assert.ok(decoy.status >= 400 && decoy.status < 500);
    // Asking for a reset code changes nothing by itself: the old password still works until a code
    // is used.
    assert.ok((await api.post("/api/auth/login", { email: "known@example.com", password })).status === 200);
  });

  it("resets a password with a code and ends every session", async () => {
    const email = nextEmail();
    const { token } = await registerAccount(service, email);
    // The purpose matters: without it, a send to a registered address is answered with 409.
    await api.post("/api/auth/send-code", { email, purpose: "forgot" });
    const reply = await api.post<Body>("/api/auth/reset-password", {
      email,
      code: lastCode(service, email),
      newPassword: "brandnew1",
    });
    assert.deepEqual(reply.body, { ok: true });
    // This token was issued at registration, before the reset, and must no longer be accepted. The
    // next two lines show that the old password went with it and the new one took its place.
    assert.equal((await api.get("/api/auth/me", token)).status, 401);
    assert.equal((await api.post("/api/auth/login", { email, password: "secret12" })).status, 401);
    assert.equal((await api.post("/api/auth/login", { email, password: "brandnew1" })).status, 200);
  });

  it("changes a password, keeping the asking session and ending the others", async () => {
    const email = nextEmail();
    const { token: first } = await registerAccount(service, email);
    const second = (await api.post<Body>("/api/auth/login", { email, password: "secret12" })).body.token;
    // Set by hand so that the successful change below can be seen to clear it.
    await service.app.store.collection("users").updateOne({ emailKey: email }, { $set: { mustChangePassword: true } });

    // Both refusals come before the real change. That change still succeeds with secret12 and the
    // same token, so neither refusal altered the password or ended the session.
    assert.equal(
      (await api.post<Body>("/api/auth/change-password", { oldPassword: "wrong-one", newPassword: "next1234" }, second)).body
        .error,
      "当前密码不正确",
    );
    assert.equal(
      (await api.post<Body>("/api/auth/change-password", { oldPassword: "secret12", newPassword: "123" }, second)).body.error,
      "新密码至少 6 位",
    );
    const changed = await api.post<Body>(
      "/api/auth/change-password",
      { oldPassword: "secret12", newPassword: "next1234" },
      second,
    );
    assert.equal(changed.status, 200);
    assert.equal(changed.body.mustChangePassword, false);
    // The second session asked for the change and lives on, while the first, from registration, is
    // ended.
    assert.equal((await api.get("/api/auth/me", second)).status, 200);
    assert.equal((await api.get("/api/auth/me", first)).status, 401);
  });

  it("ends the session on logout", async () => {
    const { token } = await registerAccount(service, nextEmail());
    assert.deepEqual((await api.post("/api/auth/logout", undefined, token)).body, { ok: true });
    const me = await api.get<Body>("/api/auth/me", token);
    assert.equal(me.status, 401);
    assert.match(me.body.error ?? "", CHINESE);
  });

  it("updates only the profile fields, within their limits", async () => {
    const { token } = await registerAccount(service, nextEmail());
    // The flags and the address in this body are ignored, not refused: the reply is 200, both
    // flags remain false and the address stays as it was.
    const patched = await api.patch<Body>(
      "/api/auth/me",
      {
        nickname: "小明🙂",
        wechatId: "wx_1",
        phone: "138 0013 8000",
        avatar: "🐼",
        isAdmin: true,
        isSuperAdmin: true,
        email: "x@y.z",
      },
      token,
    );
    assert.equal(patched.status, 200);
    assert.deepEqual(
      [
        patched.body.nickname,
        patched.body.wechatId,
        patched.body.phone,
        patched.body.avatar,
        patched.body.isAdmin,
        patched.body.isSuperAdmin,
      ],
      ["小明🙂", "wx_1", "138 0013 8000", "🐼", false, false],
    );
    assert.notEqual(patched.body.email, "x@y.z");
    // The first nickname has 21 characters, one more than allowed. The others are an avatar
    // outside the list and a value of the wrong type.
    const refusals: [object, string][] = [
      [{ nickname: "一二三四五六七八九十一二三四五六七八九十一" }, "昵称最多 20 个字符"],
      [{ avatar: "🐙" }, "请选择列表中的头像"],
      [{ nickname: 42 }, "昵称格式不正确"],
    ];
    for (const [body, message] of refusals)
      assert.equal((await api.patch<Body>("/api/auth/me", body, token)).body.error, message);
    // Reads the profile anew, so the refused edits are shown to have left the stored nickname
    // alone.
    assert.equal((await api.get<Body>("/api/auth/me", token)).body.nickname, "小明🙂");
  });

  it("does not report a profile or password change of an account deleted meanwhile as done", async () => {
    const email = nextEmail();
    const { password } = await registerAccount(service, email);
    // Read before the deletion, this copy plays the part of a request that was already let in when
    // its account vanished.
    const doc = await service.app.accounts.byEmail(email);
    assert.ok(doc);
    await service.app.store.collection("users").deleteOne({ emailKey: email });
    // Calling the methods directly skips the session check of a request, so the 401 has to come
    // from the update finding no account.
    await assert.rejects(service.app.auth.updateProfile(doc, { nickname: "迟到" }), { statusCode: 401 });
    await assert.rejects(service.app.auth.changePassword(doc, "", password, "another1"), { statusCode: 401 });
    // An update that inserted a missing record would bring the account back; this shows that it
    // stays deleted.
    assert.equal(await service.app.accounts.byEmail(email), null);
  });

  it("signs in with the mobile number an account was created from", async () => {
    const { hashPassword } = await import("../src/auth/secrets");
    // The number stands in the email field too, so the account has no mail address. It is stored
    // as bare digits, and the three spellings below must be reduced to that form.
    await service.app.accounts.create({
      email: "13800138000",
      loginPhone: "13800138000",
      passwordHash: await hashPassword("654321"),
      mustChangePassword: true,
    });
    for (const identifier of ["13800138000", "138 0013 8000", "+8613800138000"]) {
      const login = await api.post<Body>("/api/auth/login", { email: identifier, password: "654321" });
      assert.equal(login.status, 200, identifier);
      assert.equal(login.body.user?.mustChangePassword, true);
    }
  });

  it("throttles failed logins per account with a clear message", async () => {
    const email = nextEmail();
    const { password } = await registerAccount(service, email);
    // Five failures get the usual message. The sixth attempt has the right password and is still
    // refused, so the limit is applied whatever the password.
    for (let i = 0; i < 5; i++)
      assert.equal((await api.post<Body>("/api/auth/login", { email, password: "wrong-pass" })).body.error, "账号或密码错误");
    const locked = await api.post<Body>("/api/auth/login", { email, password });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.error, "密码错误次数过多，请 15 分钟后再试");
  });

  it("counts wrong passwords sent in parallel against the account's limit", async () => {
    const email = nextEmail();
    const { password } = await registerAccount(service, email);
    // Twelve attempts run at once, of which five may be checked and seven must be refused. If the
    // count were read first and raised only after a failed check, more than five could slip
    // through together.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => api.post<Body>("/api/auth/login", { email, password: `guess-${i}` })),
    );
    const statuses = guesses.map((reply) => reply.status);
    assert.equal(statuses.filter((status) => status === 401).length, 5, String(statuses));
    assert.equal(statuses.filter((status) => status === 429).length, 7, String(statuses));
    assert.equal((await api.post<Body>("/api/auth/login", { email, password })).body.error, "密码错误次数过多，请 15 分钟后再试");
    // Refused and successful attempts do not count against the client's limit of 20.
    await service.app.store.collection<{ _id: string }>("rate_limits").deleteMany({ _id: { $regex: "^login-(pair|name):" } });
    // The client already has five failures on its count. If successes were added, these 16 would
    // bring it to 21, past the limit of 20, and the last login would be refused.
    for (let i = 0; i < 16; i++) assert.equal((await api.post("/api/auth/login", { email, password })).status, 200);
  });

  it("answers bad input with a 4xx and a Chinese error, and changes nothing", async () => {
    const { token } = await registerAccount(service, nextEmail());
    const users = service.app.store.collection("users");
    // Taken after the registration above, so that account is part of the number compared at the
    // end.
    const before = await users.countDocuments({});
    const huge = "x".repeat(5000);
    // A string is sent as raw text and anything else is serialised first. So "[1,2,3]" is valid
    // JSON of the wrong shape, "{oops" is broken JSON, and null goes out as the text null. The
    // optional fourth entry is the bearer token.
    const cases: [string, string, unknown, string?][] = [
      ["POST", "/api/auth/send-code", {}],
      ["POST", "/api/auth/send-code", { email: 12 }],
      ["POST", "/api/auth/send-code", { email: "not-an-address" }],
      ["POST", "/api/auth/send-code", { email: "a@b.cn", purpose: "steal" }],
      ["POST", "/api/auth/send-code", "[1,2,3]"],
      ["POST", "/api/auth/send-code", '"just text"'],
      ["POST", "/api/auth/register", { email: "n@b.cn", code: "1", password: huge, agreeToTerms: true }],
      ["POST", "/api/auth/register", { email: "n@b.cn", code: "123456", password: "secret12", agreeToTerms: "yes" }],
      ["POST", "/api/auth/register", "{oops"],
      ["POST", "/api/auth/login", { email: ["a"], password: "x" }],
      ["POST", "/api/auth/login", { email: huge, password: "x" }],
      ["POST", "/api/auth/login", null],
      ["PATCH", "/api/auth/me", { phone: huge }, token],
      ["PATCH", "/api/auth/me", "[]", token],
      ["POST", "/api/auth/change-password", { oldPassword: null, newPassword: "x" }, token],
      ["POST", "/api/auth/reset-password", { email: "a@b.cn" }],
      ["GET", "/api/auth/me", undefined, "not-a-token"],
      ["GET", "/api/auth/me", undefined],
    ];
    for (const [method, route, body, auth] of cases) {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (auth) headers.authorization = `Bearer ${auth}`;
      const init: RequestInit = { method, headers };
      // An undefined body is left out altogether, since fetch throws when a GET request carries
      // one.
      if (body !== undefined) init.body = typeof body === "string" ? body : JSON.stringify(body);
      const response = await fetch(`${service.url}${route}`, init);
      const reply = (await response.json()) as Body;
      // Cut to 60 characters of body, because some cases hold 5000.
      const label = `${method} ${route} ${String(typeof body === "string" ? body : JSON.stringify(body)).slice(0, 60)}`;
      assert.ok(response.status >= 400 && response.status < 500, `${label}: ${response.status}`);
      assert.match(reply.error ?? "", CHINESE, label);
    }
    // The failed registrations in particular must not have left an account behind.
    assert.equal(await users.countDocuments({}), before);
  });
});

describe("outbox mail", () => {
  it("writes each mail as an .eml file in the data directory when no SMTP server is set", async () => {
    // The other tests read their mail from service.mails; here it has to be found as a file under
    // the data directory.
    const service = await startService({ realMailer: true });
    try {
      const api = jsonClient(service.url);
      assert.equal((await api.post("/api/auth/send-code", { email: "outbox@example.com" })).status, 200);
      const outbox = path.join(service.settings.dataDir, "outbox");
      // Other kinds of file are passed over, so the count of one speaks for the mail alone.
      const files = readdirSync(outbox).filter((name) => name.endsWith(".eml"));
      assert.equal(files.length, 1);
      const eml = readFileSync(path.join(outbox, files[0] as string), "utf8");
      // The m flag lets ^ and $ match at each line, so the address must fill a header line of its
      // own.
      assert.match(eml, /^To: outbox@example\.com$/m);
      assert.match(eml, /^Subject: /m);
    } finally {
      await service.close();
    }
  });
});
