// GET /api/ledger for an account with 1,000 entries, against a bare node:http server that
// serialises the same 1,000 entries from memory on every request.
import { benchList } from "./support/listBenchmark";

void benchList("ledger", "server/bench/support/ledgerServers.ts", "transactions", 1_000);
