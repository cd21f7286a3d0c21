// The two servers of a list benchmark. `service <dir> [count]`: the real service on a store of
// BENCH_ACCOUNTS accounts (one unless the environment says more), each holding the seeded
// documents (as many as given, or the default); it writes their bearer tokens to <dir>/tokens,
// one a line, and the first to <dir>/token. `bare <dir>`: a bare Fastify server
// reading the same store (see bareFastify) and writing the list with JSON.stringify.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { DocumentCollection } from "@orvanta/shared";
import type { Document } from "mongodb";
import type {} from "../../src/auth/authPlugin";
import { bearerAccount, openBenchStore, serveBareFastify } from "./bareFastify";
import { buildBenchService, listenAndAnnounce } from "./serverKit";

const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 1);

export interface ListServers<D extends Document> {
  /** The route, e.g. "/api/todos", and the key of the list in its reply, e.g. "todos". */
  route: string;
  key: string;
  collection: string;
  /** How many documents an account holds when the command line names no count. */
  defaultCount: number;
  seed(userId: string, count: number): D[];
  /** The list as the service's repository answers it. */
  list(collection: DocumentCollection<D>, userId: string): Promise<unknown[]>;
}

export function runListServers<D extends Document>(servers: ListServers<D>): void {
  const [kind, shareDir, count] = process.argv.slice(2);
  if (!shareDir) throw new Error("usage: <servers> service|bare <dir> [count]");
  // Inside the directory the benchmark removes when it ends.
  const dataDir = path.join(shareDir, "data");

  async function service(): Promise<void> {
    const app = await buildBenchService(dataDir);
    const collection = app.store.collection<D>(servers.collection);
    const tokens: string[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const account = await app.accounts.create({ email: `bench${i}@example.com`, passwordHash: "-" });
      await collection.insertMany(servers.seed(account._id.toHexString(), count ? Number(count) : servers.defaultCount) as never);
      tokens.push(await app.sessions.start(account._id));
    }
    writeFileSync(path.join(shareDir as string, "tokens"), tokens.join("\n"));
    writeFileSync(path.join(shareDir as string, "token"), tokens[0] as string);
    await listenAndAnnounce(app, servers.route);
  }

  async function bare(): Promise<void> {
    const store = openBenchStore(dataDir);
    const collection = store.collection<D>(servers.collection);
    const accountOf = bearerAccount(store);
    await serveBareFastify(servers.route, async (request) => {
      const account = await accountOf(request);
      return account ? { [servers.key]: await servers.list(collection, account._id.toHexString()) } : null;
    });
  }

  void (kind === "bare" ? bare() : service());
}
