// The baseline of the service's benchmarks: a bare Fastify server (no plugins, no hooks, no log,
// no reply schema) that reads what the service reads from the same store, with a document cache
// of the same size, and writes it with JSON.stringify.
import Fastify, { type FastifyRequest } from "fastify";
import type { ObjectId } from "mongodb";
import { Sessions } from "../../src/auth/Sessions";
import { UserAccounts, type UserDoc } from "../../src/auth/UserAccounts";
import type { DocumentStore } from "../../src/store/DocumentCollection";
import { EmbeddedStore } from "../../src/store/embedded/EmbeddedStore";
import { announce } from "./serverKit";

/** The store as buildBenchService opens it: the same file, the same cache budget. */
export function openBenchStore(dataDir: string): EmbeddedStore {
  const megabytes = Number(process.env.STORE_CACHE_MB ?? 64);
  return EmbeddedStore.inDirectory(dataDir, megabytes * 1024 * 1024);
}

/** The account behind the request's bearer token, read as the service's sign-in check reads it. */
export function bearerAccount(store: DocumentStore): (request: FastifyRequest) => Promise<UserDoc | null> {
  const sessions = new Sessions(store, 30 * 86_400_000);
  const accounts = new UserAccounts(store);
  return async (request) => {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
    const session = token ? await sessions.resolve(token) : null;
    return session ? accounts.byId(session.userId as ObjectId) : null;
  };
}

/** Serves `answer(request)` as JSON at `route`; a null answer is a 401. */
export async function serveBareFastify(route: string, answer: (request: FastifyRequest) => Promise<unknown>): Promise<void> {
  const app = Fastify({ logger: false });
  app.get(route.split("?")[0] as string, async (request, reply) => {
    const body = await answer(request);
    if (body === null) return reply.code(401).send({ error: "unauthorised" });
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(body));
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  announce(`${address}${route}`);
}
