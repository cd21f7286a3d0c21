// A mixed load as the app makes it: accounts signing in, listing and writing ledger entries,
// to-dos, notes and ride cards, reading the carpool board and the health check. Each connection
// is one client that sends its next request when the last one is answered; beyond a few dozen of
// each kind it deletes what it created, so the stored data stays small and the figures show the
// service, not the data.
import { setTimeout as sleep } from "node:timers/promises";

export interface LoadTally {
  requests: number;
  /** Answers by status, e.g. { 200: 51234, 409: 12 }. */
  statuses: Record<number, number>;
}

interface Account {
  email: string;
  password: string;
}

type Client = { base: string; token: string; tally: LoadTally };

async function call(client: Client, method: string, route: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(client.base + route, {
    method,
    headers: {
      ...(client.token ? { authorization: `Bearer ${client.token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  client.tally.requests++;
  client.tally.statuses[response.status] = (client.tally.statuses[response.status] ?? 0) + 1;
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: response.status, json };
}

/** Signs in, waiting its turn while the service answers that too many logins are under way. */
async function signIn(client: Client, account: Account): Promise<void> {
  client.token = "";
  for (let attempt = 0; attempt < 60; attempt++) {
    const answer = await call(client, "POST", "/api/auth/login", account);
    const token = (answer.json as { token?: string } | null)?.token;
    if (answer.status === 200 && token) {
      client.token = token;
      return;
    }
    if (answer.status !== 429) throw new Error(`login of ${account.email} answered ${answer.status}`);
    await sleep(1_000);
  }
  throw new Error(`login of ${account.email} refused for a minute`);
}

const idOf = (json: unknown): string | undefined => (json as { id?: string } | null)?.id;

function futureDate(days: number): string {
  const day = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Creates at `route`, and deletes the oldest of what it made once it holds more than `keep`. */
function churn(route: string, keep: number, body: (n: number) => unknown) {
  const made: string[] = [];
  let n = 0;
  return async (client: Client) => {
    const id = idOf((await call(client, "POST", route, body(n++))).json);
    if (id) made.push(id);
    if (made.length > keep) await call(client, "DELETE", `${route}/${made.shift()}`);
  };
}

/** One connection's round of requests; the weights follow how often the app asks each. */
function roundOf(index: number) {
  const ledger = churn("/api/ledger", 40, (n) => ({
    type: n % 5 === 0 ? "income" : "expense",
    amount: ((n * 37) % 5000) / 10 + 1,
    categoryId: n % 5 === 0 ? "salary" : "food",
    note: `午饭 ${n}`,
    date: "2025-03-05",
  }));
  const todos = churn("/api/todos", 30, (n) => ({ title: `买菜 ${n}` }));
  const notes = churn("/api/notes", 20, (n) => ({ title: `笔记 ${n}`, content: `# 标题 ${n}\n\n${"正文内容。".repeat(40)}` }));
  let card: string | undefined;
  const ride = async (client: Client) => {
    if (card) {
      await call(client, "DELETE", `/api/carpool/${card}`);
      card = undefined;
      return;
    }
    card = idOf(
      (
        await call(client, "POST", "/api/carpool", {
          kind: index % 4 < 2 ? "person_finding_car" : "car_finding_person",
          date: futureDate(3),
          departTime: "08:00~10:00",
          from: "五道口",
          to: "首都机场",
          seats: 2,
          phone: "13800138000",
          note: `第 ${index} 位`,
        })
      ).json,
    );
  };
  const steps: ((client: Client) => Promise<unknown>)[] = [
    (c) => call(c, "GET", "/api/health"),
    (c) => call(c, "GET", "/api/ledger"),
    ledger,
    (c) => call(c, "GET", "/api/todos"),
    todos,
    (c) => call(c, "GET", "/api/carpool"),
    (c) => call(c, "GET", "/api/notes"),
    notes,
    (c) => call(c, "GET", "/api/auth/me"),
    (c) => call(c, "GET", "/api/carpool"),
    ledger,
    (c) => call(c, "GET", "/api/carpool/mine"),
  ];
  // Two connections share an account: ride cards are one per kind and account.
  if (index % 2 === 0) steps.push(ride);
  // A card left standing would refuse the next round's as a second one of its kind.
  const finish = async (client: Client) => {
    if (card) await call(client, "DELETE", `/api/carpool/${card}`);
  };
  return { steps, finish };
}

/**
 * Runs `connections` clients against `base` until `until()` says stop. Every so many rounds a
 * client logs out and signs in again, so sessions come and go as they do on phones.
 */
export async function runMixedLoad(
  base: string,
  accounts: Account[],
  { connections, until, tally }: { connections: number; until: () => boolean; tally: LoadTally },
): Promise<void> {
  await Promise.all(
    Array.from({ length: connections }, async (_, index) => {
      const account = accounts[Math.floor(index / 2) % accounts.length] as Account;
      const client: Client = { base, token: "", tally };
      await signIn(client, account);
      const { steps, finish } = roundOf(index);
      for (let round = 1; !until(); round++) {
        for (const step of steps) await step(client);
        if (round % 25 === 0) {
          await call(client, "POST", "/api/auth/logout", {});
          await signIn(client, account);
        }
      }
      await finish(client);
    }),
  );
}
