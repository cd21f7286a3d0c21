/*
 * Runs the sign-in endpoints of a live service over HTTP and pins down how often a client, an
 * account or a mailbox may try before it gets a 429. Requests go through `postFrom`, which names
 * the client's address in a header, so a test picks its own address to keep its counts apart from
 * its neighbours'. Each `describe` block starts its own service with its own store, shared by the
 * tests inside it, so accounts, codes and recorded mails carry over from one test to the next
 * there. Codes are read back from captured mails and spent on the register and reset endpoints.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import type { Mailer, OutgoingMail } from "../src/services/mailer";
import { lastCode, registerAccount } from "./support/accounts";
import { type RunningService, startService } from "./support/service";
import { startSmtpStandIn } from "./support/smtpStandIn";

/**
 * Fields other than `error` and `token` stay `unknown`, so a test that reads another one, such as
 * `user`, has to cast it first.
 */
type Body = Record<string, unknown> & { error?: string; token?: string };
type Reply = { status: number; body: Body };

/** A JSON POST as sent by the client at `ip` (the service trusts X-Forwarded-For here). */
async function postFrom(
  service: RunningService,
  ip: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Reply & { headers: Headers }> {
  const headers: Record<string, string> = { "content-type": "application/json", "x-forwarded-for": ip };
  // Without a token no Authorization header goes out at all, which is how the signed-out calls are
  // made.
  if (token) headers.authorization = `Bearer ${token}`;
  // A reply that waits on something it should not (a mail being sent) fails instead of hanging.
  const signal = AbortSignal.timeout(10_000);
  const response = await fetch(`${service.url}${path}`, { method: "POST", headers, body: JSON.stringify(body), signal });
  // A reply that is not JSON makes this reject, so error pages fail the test even where the status
  // is not asserted.
  return { status: response.status, headers: response.headers, body: (await response.json()) as Body };
}

/**
 * Binds a service and an address to a short `post`. The headers are dropped so that two replies
 * can be compared whole with `deepEqual`; a test that needs `Retry-After` calls `postFrom`
 * directly.
 */
function clientAt(service: RunningService, ip: string) {
  return async (path: string, body: unknown, token?: string): Promise<Reply> => {
    const { status, body: reply } = await postFrom(service, ip, path, body, token);
    return { status, body: reply };
  };
}

/**
 * Login and change-password are both held to this exact text, so rewording it in the service
 * breaks tests in two `describe` blocks.
 */
const LOCKED = "密码错误次数过多，请 15 分钟后再试";

describe("login throttling", () => {
  let service: RunningService;
  // Not reset between tests: accounts stay in the store, so each call has to give an address that
  // is not registered yet (owner1, owner2 and so on).
  let seq = 0;
  const nextEmail = () => `owner${++seq}@example.com`;
  // Reads `service` at the time of the call, because `before` has not assigned it yet when this
  // closure is made.
  const login = (ip: string, email: string, password: string) => clientAt(service, ip)("/api/auth/login", { email, password });

  before(async () => {
    service = await startService({ env: { TRUST_PROXY: "1" } });
  });
  after(async () => service.close());
  beforeEach(async () => {
    // Counts left by one test would lock out the next. Accounts and mails are kept; only the
    // limits start from zero.
    await service.app.store.collection("rate_limits").deleteMany({});
  });

  it("locks the guessing client out of the account, never the owner at another address", async () => {
    const email = nextEmail();
    const { password } = await registerAccount(service, email);
    // The fifth wrong password still gets a 401. The lock shows from the sixth attempt, which is
    // refused although its password is right, so a locked client cannot learn whether it guessed
    // correctly.
    for (let i = 1; i <= 5; i++) assert.equal((await login("10.0.0.66", email, `w${i}`)).status, 401);
    const guesser = await login("10.0.0.66", email, password);
    assert.deepEqual([guesser.status, guesser.body.error], [429, LOCKED]);
    // More guesses neither renew the lock for anyone else nor reach the owner.
    for (let i = 0; i < 6; i++) assert.equal((await login("10.0.0.66", email, "again")).status, 429);
    // Same account and right password, with only the address changed: five failures lock the pair
    // of client and account, not the account as a whole.
    assert.equal((await login("10.0.0.7", email, password)).status, 200);
  });

  it("answers an address without an account exactly like one with an account", async () => {
    const known = nextEmail();
    await registerAccount(service, known);
    // Both runs come from one client address, so the second also shows that seven attempts on one
    // name do not shorten the allowance for another. Status and message are both kept, since a
    // difference in either would tell which address has an account.
    const sequence = async (email: string) => {
      const replies: [number, string | undefined][] = [];
      for (let i = 1; i <= 7; i++) {
        const reply = await login("10.0.1.1", email, `w${i}`);
        replies.push([reply.status, reply.body.error]);
      }
      return replies;
    };
    const forKnown = await sequence(known);
    assert.deepEqual(await sequence("nobody-here@example.com"), forKnown);
    // Comparing the two runs alone would also pass if both were wrong in the same way, so the
    // expected course is spelled out: five 401s, then 429.
    assert.deepEqual(
      forKnown.map(([status]) => status),
      [401, 401, 401, 401, 401, 429, 429],
    );
  });

  it("lets a successful password reset lift every lock of the account", async () => {
    const email = nextEmail();
    await registerAccount(service, email);
    for (let i = 1; i <= 6; i++) await login("10.0.2.2", email, `w${i}`);
    // Shows that the lock is in place before the reset. The login at the end uses the same client
    // and account, so the reset is what lifts it.
    assert.equal((await login("10.0.2.2", email, "secret12")).status, 429);
    const post = clientAt(service, "10.0.2.2");
    assert.equal((await post("/api/auth/send-code", { email, purpose: "forgot" })).status, 200);
    await waitForMail(service, email);
    const reset = await post("/api/auth/reset-password", { email, code: lastCode(service, email), newPassword: "renewed1" });
    assert.equal(reset.status, 200);
    assert.equal((await login("10.0.2.2", email, "renewed1")).status, 200);
  });

  it("makes a name guessed at from many clients wait twice as long after each failure past 30", async () => {
    const email = nextEmail();
    const { password } = await registerAccount(service, email);
    let clients = 0;
    // Every attempt from an address of its own, as from a botnet.
    const fresh = () => `10.1.${++clients >> 8}.${clients & 255}`;
    // Each client fails once here, far from the five that lock a client out, so what builds up is
    // the count kept for the name.
    for (let i = 1; i <= 30; i++) assert.equal((await login(fresh(), email, `w${i}`)).status, 401);
    const turns = service.app.store.collection<{ _id: string; count: number; resetAt: number }>("rate_limits");
    const told: [wait: string | null, message: string | undefined][] = [];
    // One round per wait. The wrong attempt is let through, because the previous wait is over, and
    // its failure starts the next wait; the right password sent straight after is refused and
    // reports that wait in `Retry-After`.
    for (let step = 0; step < 12; step++) {
      assert.equal((await login(fresh(), email, "wrong-again")).status, 401, `the attempt that has turn ${step}`);
      // Meanwhile every client waits, even with the right password.
      const refused = await postFrom(service, fresh(), "/api/auth/login", { email, password });
      assert.equal(refused.status, 429);
      told.push([refused.headers.get("retry-after"), refused.body.error]);
      // Stands in for the wait passing.
      if (step < 11) await turns.updateMany({ _id: { $regex: "^login-turn:" } }, { $set: { resetAt: 0 } });
    }
    // The wait is 2 to the power of `step` seconds, capped at 900: step 9 gives 512, and step 10
    // would give 1024 but stays at 900. An absent header would turn into 0 and fail here.
    assert.deepEqual(
      told.map(([wait]) => Number(wait)),
      [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900],
    );
    // Picks one message of each form: step 0 is told in seconds, step 6 (64 seconds) is rounded up
    // to 2 minutes, and step 11 (900 seconds) comes to 15 minutes.
    assert.deepEqual(
      [told[0]?.[1], told[6]?.[1], told[11]?.[1]],
      ["该账号登录尝试过多，请 1 秒后再试", "该账号登录尝试过多，请 2 分钟后再试", "该账号登录尝试过多，请 15 分钟后再试"],
    );
    // The owner need not sit it out: a reset by mail clears the name's counts.
    const post = clientAt(service, "10.1.9.9");
    assert.equal((await post("/api/auth/send-code", { email, purpose: "forgot" })).status, 200);
    await waitForMail(service, email);
    const reset = await post("/api/auth/reset-password", { email, code: lastCode(service, email), newPassword: "renewed1" });
    assert.equal(reset.status, 200);
    assert.equal((await login(fresh(), email, "renewed1")).status, 200);
  });

  it("keeps correct passwords working from a client that failed often on other accounts", async () => {
    const bystander = nextEmail();
    const { password } = await registerAccount(service, bystander);
    // A new name each time, so no name collects more than one failure and the 25 count against the
    // client alone.
    for (let i = 0; i < 25; i++) assert.equal((await login("10.2.0.1", `ghost${i}@example.com`, "whatever1")).status, 401);
    assert.equal((await login("10.2.0.1", bystander, password)).status, 200);
    // That client still gets one wrong try per account, then waits.
    const other = nextEmail();
    await registerAccount(service, other);
    assert.equal((await login("10.2.0.1", other, "wrong-pass")).status, 401);
    const limited = await login("10.2.0.1", other, "wrong-again");
    // The text differs from `LOCKED`: this refusal comes from the client's failures across
    // accounts, as this account has seen just one wrong password.
    assert.deepEqual([limited.status, limited.body.error], [429, "登录尝试过于频繁，请稍后再试"]);
  });
});

/** Waits until the queued mail to `email` has been handed to the mailer. */
async function waitForMail(service: RunningService, email: string): Promise<void> {
  // Looks up to 100 times, 10 ms apart, so about a second at most. It returns without throwing
  // when time runs out, which leaves the failure to the caller's next step.
  for (let i = 0; i < 100 && !service.mails.some((mail) => mail.to === email); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("account probing limits", () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ env: { TRUST_PROXY: "1" } });
    await registerAccount(service, "taken@example.com");
  });
  after(async () => service.close());

  // Label, path and a function from the attempt number to the body. Register alternates between
  // the taken address (odd numbers) and a new free one (even numbers), so neither kind of address
  // escapes the count.
  const cases: [string, string, (i: number) => unknown][] = [
    ["send-code for a registered address", "/api/auth/send-code", () => ({ email: "taken@example.com" })],
    [
      "register with a made-up code",
      "/api/auth/register",
      (i) => ({
        email: i % 2 ? "taken@example.com" : `free${i}@example.com`,
        code: "123456",
        password: "secret12",
        agreeToTerms: true,
      }),
    ],
  ];
  for (const [label, path, body] of cases) {
    it(`counts ${label} in the client's limit`, async () => {
      // The path's length gives each case its own client: 19 characters for send-code, 18 for
      // register. Counts are not cleared in this block, so a shared address would let the first
      // case use up the second one's allowance. A further case needs a path of another length.
      const post = clientAt(service, `10.3.${path.length}.1`);
      const statuses: number[] = [];
      for (let i = 0; i < 30; i++) statuses.push((await post(path, body(i))).status);
      // The first ten have to be ordinary refusals, so a person who mistypes is not limited at
      // once. Where the 429s begin between the 11th and the 30th attempt is left open.
      assert.ok(
        statuses.slice(0, 10).every((status) => status === 409 || status === 400),
        String(statuses),
      );
      assert.equal(statuses.at(-1), 429, String(statuses));
    });
  }
});

describe("mail addresses", () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ env: { TRUST_PROXY: "1" } });
  });
  after(async () => service.close());

  it("refuses anything but a single plain address, and sends no mail for it", async () => {
    // Separators, comments, quoting, display names, control characters and bad domains, each of
    // which could make a mail program read a different or a second recipient. The last two are
    // about length: a local part of 65 characters, one past the standard's 64, and an address of
    // 255.
    const refused = [
      "x1,target@example.com",
      "(n)target@example.com",
      "a;b@example.com",
      '"a b"@example.com',
      "<target@example.com>",
      "Name <target@example.com>",
      "a b@example.com",
      "a@b@example.com",
      "target@example.com,",
      "target@exa mple.com",
      "target\u0000@example.com",
      "target@example.com\nBcc: x@example.com",
      "target@[127.0.0.1]",
      "target@localhost",
      ".target@example.com",
      "tar..get@example.com",
      `${"a".repeat(65)}@example.com`,
      `a@${"b".repeat(250)}.cn`,
    ];
    const post = clientAt(service, "10.4.0.1");
    for (const email of refused) {
      const reply = await post("/api/auth/send-code", { email });
      assert.deepEqual([reply.status, reply.body.error], [400, "请输入有效的邮箱地址"], JSON.stringify(email));
      // All 18 addresses come from one client, so its counts are cleared each time; otherwise a
      // 429 could take the place of the 400 under test.
      await service.app.store.collection("rate_limits").deleteMany({});
    }
    // Covers every mail since the service started, so this test has to run before the one below,
    // which does send.
    assert.deepEqual(service.mails, []);
  });

  it("mails exactly the normalised address, and counts it as one", async () => {
    const post = clientAt(service, "10.4.0.2");
    // Trimming and lower-casing are expected, while the dot and the `+x` tag stay in the address
    // that is mailed.
    assert.equal((await post("/api/auth/send-code", { email: "  Target.Name+x@Example.COM " })).status, 200);
    assert.deepEqual(
      service.mails.map((mail) => mail.to),
      ["target.name+x@example.com"],
    );
    const again = await post("/api/auth/send-code", { email: "target.name+x@example.com" });
    assert.equal(again.status, 429, "the same mailbox waits its 60 seconds whatever case it is typed in");
    const code = lastCode(service, "target.name+x@example.com");
    // A third spelling is accepted with the code sent to the first one, so the code is stored and
    // looked up under the normalised address.
    const registered = await post("/api/auth/register", {
      email: "TARGET.NAME+X@example.com",
      code,
      password: "secret12",
      agreeToTerms: true,
    });
    assert.equal((registered.body.user as { email?: string } | undefined)?.email, "target.name+x@example.com");
  });
});

describe("plus-address variants of one mailbox", () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ env: { TRUST_PROXY: "1" } });
  });
  after(async () => service.close());

  /** As if a minute had passed since every code so far: the resend wait is over. */
  const aMinuteLater = () =>
    service.app.store.collection<{ createdAt: number }>("verification_codes").updateMany({}, { $inc: { createdAt: -61_000 } });

  it("counts every +tag as the mailbox itself, and mails the address as typed", async () => {
    const post = clientAt(service, "10.9.0.1");
    // The order matters: `pat+1` takes the mailbox's turn and the next three are refused on its
    // account. `other+1` then succeeds from the same client, which shows that the refusals belong
    // to the mailbox and not to the client.
    const cases: [email: string, status: number][] = [
      ["pat+1@example.cn", 200],
      ["pat+2@example.cn", 429],
      ["pat@example.cn", 429],
      ["PAT+3@Example.CN", 429],
      ["other+1@example.cn", 200],
    ];
    for (const [email, status] of cases) {
      const reply = await post("/api/auth/send-code", { email });
      assert.equal(reply.status, status, email);
      // The seconds left depend on how fast the test runs, so the number is matched by pattern.
      if (status === 429) assert.match(reply.body.error ?? "", /^发送过于频繁，请 \d+ 秒后再试$/);
    }
    assert.deepEqual(
      service.mails.map((mail) => mail.to),
      ["pat+1@example.cn", "other+1@example.cn"],
    );
  });

  it("keeps the day's ten codes for the mailbox, whichever tags ask", async () => {
    const post = clientAt(service, "10.9.1.1");
    // The service has already mailed for the test above, so only mails after this point are
    // compared.
    const sent = service.mails.length;
    for (let tag = 1; tag <= 10; tag++) {
      await aMinuteLater();
      assert.equal((await post("/api/auth/send-code", { email: `daily+${tag}@example.cn` })).status, 200, `tag ${tag}`);
    }
    await aMinuteLater();
    const eleventh = await post("/api/auth/send-code", { email: "daily+11@example.cn" });
    // The resend wait has been moved out of the way, so this is the daily limit; its message names
    // no number of seconds, unlike the resend one.
    assert.deepEqual([eleventh.status, eleventh.body.error], [429, "获取验证码过于频繁，请稍后再试"]);
    assert.deepEqual(
      service.mails.slice(sent).map((mail) => mail.to),
      Array.from({ length: 10 }, (_, i) => `daily+${i + 1}@example.cn`),
    );
  });
});

describe("mail over SMTP", () => {
  it("gives the relay the normalised address as the only recipient", async () => {
    // Started before the service, which needs the relay's URL in its environment.
    const relay = await startSmtpStandIn();
    const service = await startService({ realMailer: true, env: { SMTP_URL: relay.url, TRUST_PROXY: "1" } });
    try {
      const post = clientAt(service, "10.8.0.1");
      for (const email of [" O'Brien+Code@Example.COM", "x1,target@example.com", "a;b@example.com"])
        await post("/api/auth/send-code", { email });
      // Three requests but one delivery with one recipient: the two malformed addresses reach no
      // relay, and the good one arrives trimmed and in lower case.
      assert.deepEqual(
        relay.received.map((mail) => mail.recipients),
        [["<o'brien+code@example.com>"]],
      );
      // The `m` flag lets `^` and `$` match a single header line inside the whole message, so an
      // extra recipient on that line would fail.
      assert.match(relay.received[0]?.data ?? "", /^To: o'brien\+code@example\.com$/m);
    } finally {
      await service.close();
      await relay.close();
    }
  });
});

describe("reset mails", () => {
  // The bound only turns a mail that never goes out into a failure instead of a hang.
  it("answers a reset request before its mail is sent, for known and unknown addresses alike", { timeout: 20_000 }, async () => {
    // A placeholder that the promise's executor replaces at once, since executors run
    // synchronously. By the time `finally` runs, `release` is the real resolver.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const sent: OutgoingMail[] = [];
    let resetSent = () => {};
    const resetDelivered = new Promise<void>((resolve) => {
      resetSent = resolve;
    });
    const slowMailer: Mailer = {
      async send(mail) {
        // Registration mails go straight out; reset mails wait until the test lets them go.
        if (mail.subject.includes("重置")) await gate;
        // Reached only once the gate is open, so `sent` lists mails that have gone out, not those
        // still waiting. `resetSent` comes after the push so that whoever awaits it finds the mail
        // in the list.
        sent.push(mail);
        if (mail.subject.includes("重置")) resetSent();
      },
    };
    const service = await startService({ mailer: slowMailer });
    try {
      const post = clientAt(service, "10.5.0.1");
      const email = "known-reset@example.com";
      await post("/api/auth/send-code", { email });
      // Read without waiting, so the registration mail has to be out by the time its request is
      // answered. If none is found, `code` is undefined, JSON leaves it out, and the registration
      // below fails.
      const code = sent.find((mail) => mail.to === email)?.text.match(/验证码为：(\d{6})/)?.[1];
      assert.equal((await post("/api/auth/register", { email, code, password: "secret12", agreeToTerms: true })).status, 200);

      const known = await post("/api/auth/send-code", { email, purpose: "forgot" });
      const unknown = await post("/api/auth/send-code", { email: "unknown-reset@example.com", purpose: "forgot" });
      // Status and body are compared whole, so no extra field may hint at whether the account
      // exists.
      assert.deepEqual(known, unknown);
      assert.deepEqual(known, { status: 200, body: { ok: true } });
      assert.equal(sent.filter((mail) => mail.subject.includes("重置")).length, 0, "answered while the mail still waits");
      release();
      await resetDelivered;
      assert.deepEqual(
        sent.filter((mail) => mail.subject.includes("重置")).map((mail) => mail.to),
        [email],
      );
    } finally {
      // Opens the gate when an assertion failed before the release above, so that no mail is still
      // held while the service closes. Resolving a second time does nothing.
      release();
      await service.close();
    }
  });
});

describe("password checks", () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ env: { TRUST_PROXY: "1" } });
  });
  after(async () => service.close());

  it("limits wrong current passwords on change-password per account", async () => {
    const { token, password } = await registerAccount(service, "changer@example.com");
    // From different clients: the count belongs to the account (a stolen token travels).
    for (let i = 1; i <= 5; i++) {
      const reply = await clientAt(service, `10.6.0.${i}`)(
        "/api/auth/change-password",
        { oldPassword: `guess-${i}`, newPassword: "next1234" },
        token,
      );
      assert.deepEqual([reply.status, reply.body.error], [400, "当前密码不正确"]);
    }
    // The right password from a sixth client is refused too, so neither a new address nor a
    // correct guess gets round the count.
    const right = await clientAt(service, "10.6.1.1")(
      "/api/auth/change-password",
      { oldPassword: password, newPassword: "next1234" },
      token,
    );
    assert.deepEqual([right.status, right.body.error], [429, LOCKED]);
  });

  it("refuses new passwords beyond bcrypt's 72 bytes instead of cutting them", async () => {
    const post = clientAt(service, "10.7.0.1");
    const email = "long-pass@example.com";
    await post("/api/auth/send-code", { email });
    const code = lastCode(service, email);
    // Password, status and message; success has no message. The limit is in UTF-8 bytes: 25 of
    // these characters are short as text but take 75 bytes.
    const cases: [string, number, string?][] = [
      ["a".repeat(72), 200],
      ["a".repeat(73), 400, "密码最长 72 个字节（一个汉字算 3 个）"],
      ["密".repeat(25), 400, "密码最长 72 个字节（一个汉字算 3 个）"],
    ];
    // Reversed so that the refusals come first: the 72-byte password succeeds and registers the
    // address, which would spoil any later case. All three share one code, so a password refused
    // for its length must not use it up.
    for (const [password, status, message] of cases.reverse()) {
      const reply = await post("/api/auth/register", { email, code, password, agreeToTerms: true });
      assert.deepEqual([reply.status, reply.body.error], [status, message], `${password.length} characters`);
    }
    const { token } = (await post("/api/auth/login", { email, password: "a".repeat(72) })).body;
    const changed = await post("/api/auth/change-password", { oldPassword: "a".repeat(72), newPassword: "b".repeat(80) }, token);
    // The message starts with 新密码 here, so it differs from the one for registration.
    assert.deepEqual([changed.status, changed.body.error], [400, "新密码最长 72 个字节（一个汉字算 3 个）"]);
  });
});
