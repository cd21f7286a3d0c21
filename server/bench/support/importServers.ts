// The service of the statement import benchmark: `service <dir> <accounts>` starts it on a fresh
// embedded store with that many empty accounts and writes their bearer tokens to <dir>/tokens,
// one a line, so that every timed import meets a ledger without the trades.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type {} from "../../src/auth/authPlugin";
import { buildBenchService, listenAndAnnounce } from "./serverKit";

async function main(): Promise<void> {
  const [, dir, accounts] = process.argv.slice(2);
  if (!dir || !accounts) throw new Error("usage: importServers service <dir> <accounts>");
  const app = await buildBenchService(path.join(dir, "data"));
  const tokens: string[] = [];
  for (let i = 0; i < Number(accounts); i++) {
    const account = await app.accounts.create({ email: `import-${i}@example.com`, passwordHash: "-" });
    tokens.push(await app.sessions.start(account._id));
  }
  writeFileSync(path.join(dir, "tokens"), tokens.join("\n"));
  await listenAndAnnounce(app, "/api/ledger");
}

void main();
