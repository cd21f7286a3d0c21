/*
 * Sends logins to a running service over HTTP and checks which stored hash forms it accepts, when
 * it answers 429 in place of a password check, and whether other requests still get through during
 * a flood. Some tests overwrite passwordHash in the store after registering, to choose the form or
 * the cost of the next check. The forwarded address decides which client a login counts for, so
 * the tests use separate address ranges. The first three suites also reach into the service's
 * store; the last one works from HTTP replies alone.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { hash as nativeHash } from "@node-rs/bcrypt";
import bcryptjs from "bcryptjs";
import { registerAccount } from "./support/accounts";
import { type RunningService, startService } from "./support/service";
import { type SpawnedService, spawnService } from "./support/spawnService";

type Body = Record<string, unknown> & { error?: string; token?: string };
type Reply = { status: number; body: Body };

const BUSY = "登录请求过多，请稍后再试";
const CLIENT_LIMITED = "登录尝试过于频繁，请稍后再试";

/** A login as sent by the client at `ip` (the services here trust X-Forwarded-For). */
async function loginFrom(url: string, ip: string, email: string, password: string): Promise<Reply> {
  // fetch resolves for 401 and 429 as well, so a refusal comes back as a value to compare. The
  // reply must be JSON in every case, or the parse below rejects.
  const response = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-forwarded-for": ip },
    body: JSON.stringify({ email, password }),
  });
  return { status: response.status, body: (await response.json()) as Body };
}

/**
 * Typed with just the two fields used here. The tests look accounts up by the lower-case address
 * they registered, so emailKey has to equal it.
 */
const users = (service: RunningService) => service.app.store.collection<{ emailKey: string; passwordHash: string }>("users");

describe("stored password hashes", () => {
  // Filled by the before hook, so it may be read only inside tests and hooks; the describe body
  // that builds the cases runs earlier.
  let service: RunningService;
  before(async () => {
    service = await startService({ env: { TRUST_PROXY: "1" } });
  });
  after(async () => service.close());

  // Hashes as bcryptjs wrote them into existing accounts: its own $2b$ and the older $2a$ form.
  const cases: [label: string, make: (password: string) => string][] = [
    ["$2b$ from bcryptjs", (password) => bcryptjs.hashSync(password, 10)],
    ["$2a$ from bcryptjs", (password) => bcryptjs.hashSync(password, "$2a$10$abcdefghijklmnopqrstuu")],
    ["$2b$ written before, at cost 4", (password) => bcryptjs.hashSync(password, 4)],
  ];
  // The index keeps the addresses apart (stored-0, stored-1, stored-2), since the three tests
  // register on one shared service.
  for (const [index, [label, make]] of cases.entries()) {
    it(`signs in with a ${label} hash and refuses a wrong password against it`, async () => {
      const email = `stored-${index}@example.com`;
      await registerAccount(service, email, "first-pass");
      // Replacing the hash swaps which password is right: older-pass now matches, and first-pass,
      // used to register, no longer does. A check against anything but the stored value would turn
      // the two expected statuses round.
      await users(service).updateOne({ emailKey: email }, { $set: { passwordHash: make("older-pass") } });
      const right = await loginFrom(service.url, "10.20.0.1", email, "older-pass");
      const wrong = await loginFrom(service.url, "10.20.0.1", email, "first-pass");
      assert.deepEqual([right.status, wrong.status, wrong.body.error], [200, 401, "账号或密码错误"]);
    });
  }

  it("writes hashes that bcryptjs reads, so older releases still sign the account in", async () => {
    const email = "written-now@example.com";
    await registerAccount(service, email, "written-pass");
    const stored = (await users(service).findOne({ emailKey: email }))?.passwordHash ?? "";
    // The cost is part of the hash text, so this pins the one the service writes with. The two
    // comparisons after it show that bcryptjs accepts the right password against that text and
    // refuses another.
    assert.equal(bcryptjs.getRounds(stored), 10);
    assert.ok(bcryptjs.compareSync("written-pass", stored));
    assert.ok(!bcryptjs.compareSync("other-pass", stored));
  });
});

// One thread makes the checks run in turn, and the limits are small enough to fill by hand: two
// checks fit in all, the running one included, and one per client address. Two logins from
// different addresses therefore take every place.
describe("the password queue", () => {
  let service: RunningService;
  before(async () => {
    service = await startService({
      env: { TRUST_PROXY: "1", PASSWORD_HASH_THREADS: "1", PASSWORD_QUEUE_MAX: "2", PASSWORD_QUEUE_PER_CLIENT: "1" },
    });
  });
  after(async () => service.close());

  it("answers 429 at once, without a hash, when every place or the client's share is taken", async () => {
    const slow = "slow-hash@example.com";
    await registerAccount(service, slow, "slow-pass");
    // A stored hash at cost 14 takes about a second to check: long enough to watch the queue full.
    await users(service).updateOne({ emailKey: slow }, { $set: { passwordHash: await nativeHash("slow-pass", { cost: 14 }) } });
    // Made before the slow checks start, so that the login at the end needs no registration while
    // the single thread is occupied.
    await registerAccount(service, "after-the-rush@example.com", "right-pass");

    const settled: string[] = [];
    // Passes the reply through unchanged and notes the label on the way, so callers can still
    // await the result.
    const track = (label: string, reply: Promise<Reply>) =>
      reply.then((value) => {
        // Labels are added as replies complete, so the array holds the finishing order and not the
        // sending order.
        settled.push(label);
        return value;
      });
    // Neither login is awaited yet, because both must still be in progress when the next two are
    // sent. They come from different addresses since one client may hold a single place.
    const first = track("first slow", loginFrom(service.url, "10.21.0.1", slow, "wrong-1"));
    const second = track("second slow", loginFrom(service.url, "10.21.0.2", slow, "wrong-2"));
    // Both take their places at once; their checks run one after the other for about two seconds.
    await sleep(200);
    const refused = await Promise.all([
      track("queue full", loginFrom(service.url, "10.21.0.3", "nobody@example.com", "whatever1")),
      track("share taken", loginFrom(service.url, "10.21.0.1", "someone-else@example.com", "whatever1")),
    ]);
    assert.deepEqual(
      refused.map((reply) => [reply.status, reply.body.error]),
      [
        [429, BUSY],
        [429, BUSY],
      ],
    );
    // With one hashing thread, any hash of theirs would have waited behind the slow checks.
    assert.deepEqual(settled.slice(0, 2).sort(), ["queue full", "share taken"]);
    // Waiting for both frees their places before the last login. The 401s show that these two were
    // really checked and not turned away.
    assert.deepEqual([(await first).status, (await second).status], [401, 401]);
    // The places are free again, and the refused attempts counted against nobody.
    const later = await loginFrom(service.url, "10.21.0.3", "after-the-rush@example.com", "right-pass");
    assert.equal(later.status, 200);
  });
});

describe("failed checks per client address", () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ env: { TRUST_PROXY: "1" } });
    await registerAccount(service, "bystander@example.com", "bystander-pass");
  });
  after(async () => service.close());
  beforeEach(async () => {
    // The counters are kept in the store and the tests here share one service, so failures counted
    // in one test would otherwise carry over into the next.
    await service.app.store.collection("rate_limits").deleteMany({});
  });

  it("stops a client that tries a new name for every guess, whatever name it tries next", async () => {
    const flooder = "10.22.0.1";
    // Guesses 1 to 30 are still checked and get 401; the next login from this address gets 429.
    // Since no name is used twice, a count kept per account would stay at one, and just a count
    // per address can stop this.
    for (let i = 0; i < 30; i++) {
      const reply = await loginFrom(service.url, flooder, `made-up-${i}@example.com`, "guess-pass");
      assert.equal(reply.status, 401, `guess ${i + 1}`);
    }
    // Known or unknown, right password or not: the client is told the same.
    const cases: [email: string, password: string][] = [
      ["made-up-30@example.com", "guess-pass"],
      ["bystander@example.com", "wrong-pass"],
      ["bystander@example.com", "bystander-pass"],
    ];
    for (const [email, password] of cases) {
      const reply = await loginFrom(service.url, flooder, email, password);
      assert.deepEqual([reply.status, reply.body.error], [429, CLIENT_LIMITED], `${email} / ${password}`);
    }
    // The same account signs in from another address straight away, so the block belongs to the
    // client and the guesses have not locked the account's owner out.
    assert.equal((await loginFrom(service.url, "10.22.0.2", "bystander@example.com", "bystander-pass")).status, 200);
  });

  it("does not count correct passwords against a shared address", async () => {
    const shared = "10.22.1.1";
    // 40 is more than the 30 failures that block an address in the test above, so counting
    // successes would bring a 429 within this loop. The 401 after it shows that a wrong guess from
    // here is still checked.
    for (let i = 0; i < 40; i++) {
      assert.equal((await loginFrom(service.url, shared, "bystander@example.com", "bystander-pass")).status, 200);
    }
    assert.equal((await loginFrom(service.url, shared, "unknown@example.com", "guess-pass")).status, 401);
  });
});

describe("a login flood from one address", () => {
  let service: SpawnedService;
  before(async () => {
    service = await spawnService({ TRUST_PROXY: "1" });
  });
  after(async () => {
    await service.stop();
  });

  it("does not hold up health checks behind its password checks", async () => {
    const FLOOD = 400;
    const AT_ONCE = 200;
    let sent = 0;
    let hashed = 0;
    let floodDone = false;
    const statuses = new Map<string, number>();
    const flood = Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        // No await stands between this test and sent++, so the 200 loops can share one counter and
        // send exactly 400 logins, flood-0 to flood-399.
        while (sent < FLOOD) {
          const reply = await loginFrom(service.url, "10.23.0.1", `flood-${sent++}@example.com`, "guess-pass");
          // Status and error text together, as in "401 账号或密码错误". A login that succeeded would give
          // "200 " and fail the list of allowed answers below.
          const key = `${reply.status} ${reply.body.error ?? ""}`;
          statuses.set(key, (statuses.get(key) ?? 0) + 1);
          // A 401 is taken as a finished password check; a 429 leaves the count alone.
          if (reply.status === 401) hashed++;
        }
      }),
    ).then(() => {
      floodDone = true;
    });

    // One health request after another while the flood lasts; for each, how many of the
    // flood's checks finished while it waited.
    const hashedWhileWaiting: number[] = [];
    let answeredDuringFlood = 0;
    while (!floodDone) {
      const before = hashed;
      const health = await fetch(`${service.url}/api/health`);
      assert.equal(health.status, 200);
      // If hashed stood at 40 when the request went out and at 43 when it was answered, this
      // records 3.
      hashedWhileWaiting.push(hashed - before);
      // Tested again after the reply, so a health request that outlasts the flood does not count
      // as answered during it.
      if (!floodDone) answeredDuringFlood++;
    }
    await flood;

    const answers = JSON.stringify([...statuses]);
    const allowed = ["401 账号或密码错误", `429 ${BUSY}`, `429 ${CLIENT_LIMITED}`];
    assert.ok(
      [...statuses.keys()].every((key) => allowed.includes(key)),
      answers,
    );
    assert.ok(hashed < FLOOD, `some of the flood is refused before any hash: ${answers}`);
    assert.ok(answeredDuringFlood >= 1, "health answers before the flood's last login does");
    // On the event loop, one health request waited for every check queued before it: dozens.
    // Now it waits behind none; the bound leaves room for a busy machine.
    assert.ok(Math.max(...hashedWhileWaiting) <= 16, JSON.stringify(hashedWhileWaiting));
  });
});
