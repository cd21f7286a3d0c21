// The two servers of the user-management benchmark. `service <dir>`: the real service with
// 10,000 accounts, one of them a super administrator whose bearer token it writes to <dir>,
// with the list as the service answers it. `bare <dir>`: a node:http server that serialises
// that same list on every request.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type {} from "../../src/auth/authPlugin";
import type { UserDoc } from "../../src/auth/UserAccounts";
import { newId } from "../../src/store/ids";
import { buildBenchService, listenAndAnnounce, serveBare } from "./serverKit";

const [kind, shareDir] = process.argv.slice(2);
const ACCOUNTS = 10_000;
if (!shareDir) throw new Error("usage: usersServers service|bare <dir>");

async function service(): Promise<void> {
  const app = await buildBenchService(path.join(shareDir as string, "data"));
  const admin = await app.accounts.create({ email: "boss@example.com", passwordHash: "-", isAdmin: true, isSuperAdmin: true });
  const start = Date.UTC(2025, 0, 1);
  const docs: UserDoc[] = Array.from({ length: ACCOUNTS - 1 }, (_, i) => ({
    _id: newId(),
    email: `user${i}@example.com`,
    emailKey: `user${i}@example.com`,
    passwordHash: "-",
    nickname: `用户${i}`,
    isAdmin: i % 50 === 0,
    isSuperAdmin: false,
    mustChangePassword: false,
    publishRestricted: i % 7 === 0,
    locationAccess: { enabled: true },
    createdAt: start + i * 60_000,
    updatedAt: start + i * 60_000,
  }));
  await app.accounts.users.insertMany(docs);
  const token = await app.sessions.start(admin._id);
  writeFileSync(path.join(shareDir as string, "token"), token);
  const listed = await app.inject({ method: "GET", url: "/api/users", headers: { authorization: `Bearer ${token}` } });
  writeFileSync(path.join(shareDir as string, "users.json"), listed.body);
  await listenAndAnnounce(app, "/api/users");
}

function bare(): void {
  const body = JSON.parse(readFileSync(path.join(shareDir as string, "users.json"), "utf8"));
  serveBare("/api/users", () => body);
}

if (kind === "bare") bare();
else void service();
