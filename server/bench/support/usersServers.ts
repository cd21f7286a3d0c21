// The two servers of the user-management benchmark. `service <dir>`: the real service with
// 10,000 accounts, one of them a super administrator whose bearer token it writes to <dir>,
// with the list as the service answers it. `bare <dir>`: a bare Fastify server reading the
// same store (see bareFastify) and writing the list with JSON.stringify.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type {} from "../../src/auth/authPlugin";
import type { UserDoc } from "../../src/auth/UserAccounts";
import { managed } from "../../src/routes/users";
import { bearerAccount, openBenchStore, serveBareFastify } from "./bareFastify";
import { benchAccounts } from "./benchAccounts";
import { buildBenchService, listenAndAnnounce } from "./serverKit";

const [kind, shareDir] = process.argv.slice(2);
const ACCOUNTS = 10_000;
if (!shareDir) throw new Error("usage: usersServers service|bare <dir>");

async function service(): Promise<void> {
  const app = await buildBenchService(path.join(shareDir as string, "data"));
  const admin = await app.accounts.create({ email: "boss@example.com", passwordHash: "-", isAdmin: true, isSuperAdmin: true });
  const docs = benchAccounts(ACCOUNTS - 1);
  await app.accounts.users.insertMany(docs);
  const token = await app.sessions.start(admin._id);
  writeFileSync(path.join(shareDir as string, "token"), token);
  await listenAndAnnounce(app, "/api/users");
}

async function bare(): Promise<void> {
  const store = openBenchStore(path.join(shareDir as string, "data"));
  const users = store.collection<UserDoc>("users");
  const accountOf = bearerAccount(store);
  await serveBareFastify("/api/users", async (request) => {
    const account = await accountOf(request);
    return account?.isAdmin || account?.isSuperAdmin
      ? { users: (await users.find({}).sort({ createdAt: -1 }).toArray()).map(managed) }
      : null;
  });
}

if (kind === "bare") void bare();
else void service();
