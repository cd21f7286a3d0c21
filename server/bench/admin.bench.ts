// The admin console's service side: GET /api/users with 10,000 accounts against a bare Fastify
// server reading the same store, and the group import of 500 parsed messages against one
// batched insert of the same cards into the store.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { parseGroupMessages } from "@orvanta/shared";
import { type Document, ObjectId } from "mongodb";
import { report, reportRatio } from "../../scripts/benchKit";
import { RIDE_CARDS_COLLECTION } from "../src/services/ridePlaza";
import { startService } from "../test/support/service";
import { compare, startServerProcess } from "./support/loadTest";

/**
 * Both processes get the same folder, the service first, and the sign-in token is read from it
 * once both are up. The load comparison runs only after one plain request to each has shown equal
 * bodies.
 */
async function usersList(): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-users-"));
  const service = await startServerProcess("server/bench/support/usersServers.ts", ["service", shareDir]);
  const bare = await startServerProcess("server/bench/support/usersServers.ts", ["bare", shareDir]);
  try {
    const token = readFileSync(path.join(shareDir, "token"), "utf8");
    const [served, baseline] = await Promise.all(
      [service.url, bare.url].map((url) =>
        fetch(url, { headers: { authorization: `Bearer ${token}` } }).then((reply) => reply.text()),
      ),
    );
    // An error reply has no users array, so the count is undefined and this throws. Without it,
    // two identical error bodies would pass the equality check below.
    const count = (JSON.parse(served as string) as { users?: unknown[] }).users?.length;
    if (count !== 10_000) throw new Error(`service listed ${count} accounts`);
    if (served !== baseline) throw new Error("the service and the bare server answer different bodies");
    // The order of the URLs decides the names: a holds the service's figures and b the bare
    // server's, so the ratio below falls under 1 when the service is slower.
    const { a, b } = await compare(service.url, bare.url, {
      connections: 10,
      seconds: 4,
      headers: { authorization: `Bearer ${token}` },
    });
    report("users list 10,000 service", a.requestsPerSecond, "req/s", `p99 ${a.p99Ms} ms, errors ${a.errors}`);
    report("users list 10,000 bare Fastify", b.requestsPerSecond, "req/s", `p99 ${b.p99Ms} ms, errors ${b.errors}`);
    reportRatio("users list service / bare Fastify", a.requestsPerSecond / b.requestsPerSecond, "≥ 0.8");
  } finally {
    await service.stop();
    await bare.stop();
    // Removed last, since both processes were started on this folder.
    rmSync(shareDir, { recursive: true, force: true });
  }
}

/** 500 messages for tomorrow, as a chat group pastes them. */
function paste(count: number): string {
  // The index varies every message: hours run from 06 to 19 and start over, so i = 13 gives 19:30
  // and i = 14 gives 06:30, while i = 499 gives the phone 13810000499.
  return Array.from(
    { length: count },
    (_, i) => `成员${i}(${100000 + i}) 2026/9/2 18:00:00
【类型】${i % 2 ? "人找车" : "车找人"}
【时间】明天 ${String(6 + (i % 14)).padStart(2, "0")}:30
【出发】出发地${i}
【到达】到达地${i}
【人数】${1 + (i % 4)}人
【电话】138${String(10_000_000 + i).slice(-8)}`,
  ).join("\n\n");
}

const ROUNDS = 3;

/** One import of the paste over HTTP on a fresh service, and the very cards it stored inserted again in one batch. */
async function importRound(items: ReturnType<typeof parseGroupMessages>): Promise<{ importMs: number; insertMs: number }> {
  // An administrator pasting 500 messages is 500 writes: more than a minute's default rate.
  const service = await startService({ env: { LOG_LEVEL: "info", WRITES_PER_MINUTE: "100000" } });
  try {
    const cards = service.app.store.collection<Document>(RIDE_CARDS_COLLECTION);
    // The account and its session are made directly through the app's own objects, so no sign-in
    // request is needed and none of this falls inside the timing.
    const boss = await service.app.accounts.create({ email: "boss@example.com", passwordHash: "-", isAdmin: true });
    const token = await service.app.sessions.start(new ObjectId(boss._id.toHexString()));
    const started = performance.now();
    const reply = await fetch(`${service.url}/api/admin/carpool/import`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ items }),
    });
    // Taken when fetch resolves, before the reply's body is read and parsed.
    const importMs = performance.now() - started;
    const answer = (await reply.json()) as { imported: number };
    if (answer.imported !== 500) throw new Error(`imported ${answer.imported}`);
    // The _id is dropped because the originals are still in this collection and inserting them
    // under the same ids would fail as duplicates. The read stays outside the insert's time.
    const copies = (await cards.find({ userId: boss._id.toHexString() }).toArray()).map(({ _id, ...card }) => card);
    const insertStart = performance.now();
    await cards.insertMany(copies);
    return { importMs, insertMs: performance.now() - insertStart };
  } finally {
    await service.close();
  }
}

async function groupImport(): Promise<void> {
  // Parsed once and reused in every round, so parsing is in neither figure.
  const items = parseGroupMessages(paste(500), { now: Date.now() });
  // A discarded message would break the count of 500 that each round expects.
  if (items.some((item) => item.discardReason)) throw new Error("the bench paste should parse cleanly");
  const rounds: { importMs: number; insertMs: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await importRound(items));
  // Sorts a copy, as sort works in place. With three rounds it picks index 1, the middle value; an
  // empty list gives 0.
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
  const importMs = median(rounds.map((round) => round.importMs));
  const insertMs = median(rounds.map((round) => round.insertMs));
  report("group import of 500 messages", importMs, "ms", `${(importMs / 500).toFixed(2)} ms per item, median of ${ROUNDS}`);
  report("the same 500 cards in one batched insert (baseline)", insertMs, "ms", `${(insertMs / 500).toFixed(3)} ms per card`);
  reportRatio(
    "group import / one batched insert",
    importMs / insertMs,
    "reported: the request, its checks and the card ceiling on top of the insert",
  );
}

async function main(): Promise<void> {
  // One after the other, so the two benches don't compete for the machine.
  await usersList();
  await groupImport();
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
