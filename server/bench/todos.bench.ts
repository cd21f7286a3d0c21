// GET /api/todos for accounts with 1,000 todos each (a third done, most with a reminder), against
// a bare Fastify server reading the same store and writing the list with JSON.stringify.
import { benchList } from "./support/listBenchmark";

void benchList("todos", "server/bench/support/todoServers.ts", "todos", 1_000);
