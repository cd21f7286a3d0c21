import { type ChildProcess, execFile, spawn, spawnSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

/**
 * A server under test in its own process, so the load generator does not share its core. Its
 * standard output, where the service writes its request log as under `npm start`, goes to a
 * file (as a redirected `npm start` would); the address comes over the IPC channel.
 */
export async function startServerProcess(script: string, args: string[] = [], env: Record<string, string> = {}) {
  const logDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-log-"));
  const logFile = path.join(logDir, "service.log");
  const logFd = openSync(logFile, "w");
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", path.resolve(script), ...args], {
    stdio: ["ignore", logFd, "inherit", "ipc"],
    env: { ...process.env, ...env },
  });
  closeSync(logFd);
  const url = await new Promise<string>((resolve, reject) => {
    child.on("message", (message: { listening?: string }) => {
      if (message.listening) resolve(message.listening);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    child,
    /** Bytes of log written so far. */
    loggedBytes: () => statSync(logFile).size,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => {
          rmSync(logDir, { recursive: true, force: true });
          resolve();
        });
        child.kill("SIGTERM");
      }),
  };
}

/** wrk drives the runs where installed (it outpaces any Node server), else autocannon. */
const hasWrk = spawnSync("sh", ["-c", "command -v wrk"]).status === 0;

function milliseconds(value: string, unit: string): number {
  const n = Number(value);
  return unit === "us" ? n / 1000 : unit === "s" ? n * 1000 : unit === "m" ? n * 60_000 : n;
}

/** What one run sends: fixed headers, and bearer tokens taken in turn, one per request. */
export interface LoadOptions {
  connections?: number;
  seconds?: number;
  headers?: Record<string, string>;
  tokens?: readonly string[];
}

/** A wrk script that sends each request with the next of `tokens`. */
function tokenScript(tokens: readonly string[]): { file: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-wrk-"));
  const file = path.join(dir, "tokens.lua");
  const list = tokens.map((token) => JSON.stringify(`Bearer ${token}`)).join(",");
  writeFileSync(
    file,
    `local tokens = {${list}}\nlocal next = 0\nrequest = function()\n  next = next % #tokens + 1\n  wrk.headers["authorization"] = tokens[next]\n  return wrk.format()\nend\n`,
  );
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function loadWithWrk(
  url: string,
  { connections = 50, seconds = 4, headers = {}, tokens = [] }: LoadOptions,
): Promise<LoadResult> {
  const args = ["-t", "2", "-c", String(connections), "-d", `${seconds}s`, "--latency"];
  for (const [name, value] of Object.entries(headers)) args.push("-H", `${name}: ${value}`);
  const script = tokens.length > 0 ? tokenScript(tokens) : undefined;
  if (script) args.push("-s", script.file);
  args.push(url);
  return new Promise((resolve, reject) => {
    execFile("wrk", args, { encoding: "utf8" }, (error, stdout) => {
      script?.remove();
      if (error) return reject(error);
      const rate = /Requests\/sec:\s+([\d.]+)/.exec(stdout);
      const p99 = /^\s+99%\s+([\d.]+)(us|ms|s|m)\s*$/m.exec(stdout);
      const bad = /Non-2xx or 3xx responses:\s+(\d+)/.exec(stdout);
      const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(stdout);
      if (!rate || !p99) return reject(new Error(`unreadable wrk output:\n${stdout}`));
      const socketErrors = socket ? socket.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0;
      resolve({
        requestsPerSecond: Number(rate[1]),
        p99Ms: milliseconds(p99[1] ?? "0", p99[2] ?? "ms"),
        errors: Number(bad?.[1] ?? 0) + socketErrors,
      });
    });
  });
}

export async function load(url: string, options: LoadOptions = {}): Promise<LoadResult> {
  if (hasWrk) return loadWithWrk(url, options);
  const { connections = 50, seconds = 4, headers = {}, tokens = [] } = options;
  let next = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    pipelining: 1,
    headers,
    requests: [
      {
        setupRequest: (request) => {
          if (tokens.length === 0) return request;
          next = (next + 1) % tokens.length;
          return { ...request, headers: { ...request.headers, authorization: `Bearer ${tokens[next]}` } };
        },
      },
    ],
  });
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, errors: result.errors + result.non2xx };
}

/** Alternates the two targets so drift in the machine's speed hits both alike. */
export async function compare(a: string, b: string, options: LoadOptions = {}, rounds = 2) {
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
