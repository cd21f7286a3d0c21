// GET /api/todos for an account with 1,000 todos (a third done, most with a reminder), against
// a bare node:http server that serialises the same 1,000 todos from memory on every request.
import { benchList } from "./support/listBenchmark";

void benchList("todos", "server/bench/support/todoServers.ts", "todos", 1_000);
