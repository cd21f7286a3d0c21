import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import autocannon from "autocannon";

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

/** A server under test in its own process, so the load generator does not share its core. */
export async function startServerProcess(script: string, args: string[] = [], env: Record<string, string> = {}) {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", path.resolve(script), ...args], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, ...env },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let buffered = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
      const match = buffered.match(/LISTENING (\S+)/);
      if (match?.[1]) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

export async function load(
  url: string,
  { connections = 50, seconds = 4, headers = {} as Record<string, string> } = {},
): Promise<LoadResult> {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1, headers });
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, errors: result.errors + result.non2xx };
}

/** Alternates the two targets so drift in the machine's speed hits both alike. */
export async function compare(a: string, b: string, options: Parameters<typeof load>[1] = {}, rounds = 2) {
  const results = { a: [] as LoadResult[], b: [] as LoadResult[] };
  await load(a, { ...options, seconds: 1 });
  await load(b, { ...options, seconds: 1 });
  for (let round = 0; round < rounds; round++) {
    results.a.push(await load(a, options));
    results.b.push(await load(b, options));
  }
  const best = (list: LoadResult[]) => list.reduce((x, y) => (y.requestsPerSecond > x.requestsPerSecond ? y : x));
  return { a: best(results.a), b: best(results.b) };
}
