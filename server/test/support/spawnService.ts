import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

export const repoRoot = path.resolve(__dirname, "../../..");

export interface SpawnedService {
  url: string;
  dataDir: string;
  /** Everything the process printed so far. */
  output(): string;
  /** Sends SIGTERM and resolves with the exit code once the process has ended. */
  stop(): Promise<number | null>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output()}`);
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`service did not become healthy:\n${output()}`);
}

/**
 * The real service process on a free port with a temporary data directory (removed on stop
 * unless the caller chose DATA_DIR): from its sources, or, with `built`, as `npm start` runs it
 * from the build in server/dist.
 */
export async function spawnService(
  env: Record<string, string> = {},
  { built = false }: { built?: boolean } = {},
): Promise<SpawnedService> {
  const dataDir = env.DATA_DIR ?? mkdtempSync(path.join(tmpdir(), "orvanta-e2e-"));
  // A given PORT lets a test start the service again where the app expects it.
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const command = built
    ? [path.join(repoRoot, "server/startBuilt.cjs")]
    : ["--import", "tsx", path.join(repoRoot, "server/src/main.ts")];
  const child = spawn(process.execPath, command, {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child, () => output);
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      let code = child.exitCode;
      if (code === null) {
        const exited = new Promise<number | null>((resolve) => child.once("exit", (exitCode) => resolve(exitCode)));
        child.kill("SIGTERM");
        code = await exited;
      }
      if (!env.DATA_DIR) rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}
