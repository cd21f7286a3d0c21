// GET /api/ledger for accounts with 1,000 entries each, against a bare Fastify server reading the
// same store; then how the list scales with one account's size, 1,000 to 20,000 entries.
import { benchList } from "./support/listBenchmark";
import { benchListScaling } from "./support/listScaling";

async function main(): Promise<void> {
  await benchList("ledger", "server/bench/support/ledgerServers.ts", "transactions", 1_000);
  await benchListScaling("ledger", "server/bench/support/ledgerServers.ts", [1_000, 5_000, 20_000]);
}

void main();
