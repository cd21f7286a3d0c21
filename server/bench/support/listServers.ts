// The two servers of a list benchmark. `service <dir> [count]`: the real service with one
// account holding the seeded documents (as many as given, or the default); it writes the bearer
// token and the list as the service answers it to <dir>. `bare <dir>`: a node:http server that serialises that same list on
// every request.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { DocumentCollection } from "@orvanta/shared";
import type { Document } from "mongodb";
import type {} from "../../src/auth/authPlugin";
import { buildBenchService, listenAndAnnounce, serveBare } from "./serverKit";

export interface ListServers<D extends Document> {
  /** The route, e.g. "/api/todos", and the key of the list in its reply, e.g. "todos". */
  route: string;
  key: string;
  collection: string;
  /** How many documents the account holds when the command line names no count. */
  defaultCount: number;
  seed(userId: string, count: number): D[];
  /** The list as the service's repository answers it. */
  list(collection: DocumentCollection<D>, userId: string): Promise<unknown[]>;
}

export function runListServers<D extends Document>(servers: ListServers<D>): void {
  const [kind, shareDir, count] = process.argv.slice(2);
  if (!shareDir) throw new Error("usage: <servers> service|bare <dir> [count]");
  const listFile = path.join(shareDir, "list.json");

  async function service(dir: string): Promise<void> {
    // Inside the directory the benchmark removes when it ends.
    const app = await buildBenchService(path.join(dir, "data"));
    const account = await app.accounts.create({ email: "bench@example.com", passwordHash: "-" });
    const userId = account._id.toHexString();
    const collection = app.store.collection<D>(servers.collection);
    await collection.insertMany(servers.seed(userId, count ? Number(count) : servers.defaultCount) as never);
    const token = await app.sessions.start(account._id);
    writeFileSync(path.join(dir, "token"), token);
    writeFileSync(listFile, JSON.stringify(await servers.list(collection, userId)));
    await listenAndAnnounce(app, servers.route);
  }

  if (kind === "bare") {
    const list = JSON.parse(readFileSync(listFile, "utf8"));
    serveBare(servers.route, () => ({ [servers.key]: list }));
  } else void service(shareDir);
}
