// The admin console's service side: GET /api/users with 10,000 accounts against a bare node:http
// server serialising the same list, and the group import of 500 parsed messages (service time
// per item, against creating the same cards through POST /api/carpool one by one).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { parseGroupMessages, toNewRideCard } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import { report, reportRatio } from "../../scripts/benchKit";
import { startService } from "../test/support/service";
import { compare, startServerProcess } from "./support/loadTest";

async function usersList(): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-users-"));
  const service = await startServerProcess("server/bench/support/usersServers.ts", ["service", shareDir]);
  const bare = await startServerProcess("server/bench/support/usersServers.ts", ["bare", shareDir]);
  try {
    const token = readFileSync(path.join(shareDir, "token"), "utf8");
    const check = await fetch(service.url, { headers: { authorization: `Bearer ${token}` } });
    const count = ((await check.json()) as { users?: unknown[] }).users?.length;
    if (check.status !== 200 || count !== 10_000) throw new Error(`service answered ${check.status} with ${count} accounts`);
    const { a, b } = await compare(service.url, bare.url, {
      connections: 10,
      seconds: 4,
      headers: { authorization: `Bearer ${token}` },
    });
    report("users list 10,000 service", a.requestsPerSecond, "req/s", `p99 ${a.p99Ms} ms, errors ${a.errors}`);
    report("users list 10,000 bare node:http", b.requestsPerSecond, "req/s", `p99 ${b.p99Ms} ms, errors ${b.errors}`);
    reportRatio("users list service / bare", a.requestsPerSecond / b.requestsPerSecond, "≥ 0.5");
  } finally {
    await service.stop();
    await bare.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

/** 500 messages for tomorrow, as a chat group pastes them. */
function paste(count: number): string {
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

async function groupImport(): Promise<void> {
  const service = await startService({ env: { LOG_LEVEL: "info" } });
  try {
    const boss = await service.app.accounts.create({ email: "boss@example.com", passwordHash: "-", isAdmin: true });
    const token = await service.app.sessions.start(new ObjectId(boss._id.toHexString()));
    const items = parseGroupMessages(paste(500), { now: Date.now() });
    if (items.some((item) => item.discardReason)) throw new Error("the bench paste should parse cleanly");
    const started = performance.now();
    const reply = await fetch(`${service.url}/api/admin/carpool/import`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ items }),
    });
    const importMs = performance.now() - started;
    const answer = (await reply.json()) as { imported: number };
    if (answer.imported !== 500) throw new Error(`imported ${answer.imported}`);

    // Baseline: the same 500 cards published one request at a time by 500 accounts.
    const cards = items.map((item) => toNewRideCard(item));
    const tokens = [];
    for (let i = 0; i < cards.length; i++) {
      const account = await service.app.accounts.create({ email: `p${i}@example.com`, passwordHash: "-" });
      tokens.push(await service.app.sessions.start(account._id));
    }
    const baselineStart = performance.now();
    for (const [i, card] of cards.entries()) {
      const published = await fetch(`${service.url}/api/carpool`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${tokens[i]}` },
        body: JSON.stringify(card),
      });
      if (published.status !== 200) throw new Error(`publish ${published.status}: ${await published.text()}`);
    }
    const baselineMs = performance.now() - baselineStart;
    report("group import of 500 messages", importMs, "ms", `${(importMs / 500).toFixed(2)} ms per item`);
    report("500 cards published one request each (baseline)", baselineMs, "ms", `${(baselineMs / 500).toFixed(2)} ms per card`);
    reportRatio("import per item / publish per card", importMs / baselineMs, "≤ 1");
  } finally {
    await service.close();
  }
}

async function main(): Promise<void> {
  await usersList();
  await groupImport();
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
