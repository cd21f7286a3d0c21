// The service of the memory soak as the benchmark drives it: its process's resident size read
// from /proc, and garbage collections and heap snapshots asked for over the IPC channel.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startServerProcess } from "./loadTest";
import type { SoakRequest } from "./soakServer";

export type SoakService = Awaited<ReturnType<typeof startSoakService>>;

/** VmRSS of a process, in bytes, as the kernel counts it. */
function residentBytesOf(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  if (!kb) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kb) * 1024;
}

/** The soak's service with `accounts` accounts, on a store in a temp dir; `env` adds to the environment. */
export async function startSoakService(connections: number, accounts: number, env: Record<string, string>) {
  const dir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-soak-"));
  const server = await startServerProcess("server/bench/support/soakServer.ts", [dir, String(accounts)], {
    // Twenty clients write far more than one account's default rate allows.
    WRITES_PER_MINUTE: String(connections * 100_000),
    BENCH_LOG_LEVEL: "warn",
    ...env,
  });
  const { child } = server;
  const pid = child.pid as number;
  const signIn = JSON.parse(readFileSync(path.join(dir, "accounts.json"), "utf8")) as { emails: string[]; password: string };
  let next = 0;
  return {
    origin: new URL(server.url).origin,
    accounts: signIn.emails.map((email) => ({ email, password: signIn.password })),
    residentBytes: () => residentBytesOf(pid),
    /** Has the service do `kind` and answer with its memory afterwards. */
    ask(kind: SoakRequest["kind"], file = ""): Promise<NodeJS.MemoryUsage> {
      const id = ++next;
      return new Promise((resolve) => {
        const listen = (message: { id?: number; memory?: NodeJS.MemoryUsage }) => {
          if (message.id !== id || !message.memory) return;
          child.off("message", listen);
          resolve(message.memory);
        };
        child.on("message", listen);
        child.send({ id, kind, file } as SoakRequest);
      });
    },
    async stop(): Promise<void> {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
