// What one client address flooding the login with wrong passwords on made-up names does to
// everyone else: the latency of GET /api/health, probed one request at a time, alone and while
// the flood runs (as a ratio of the two 99th percentiles), and how long a correct login from
// another address takes alone and meanwhile. Two floods: 400 logins with 200 in flight, and
// 200 in flight kept up for a few seconds. The service runs as `npm start` runs it.
import { execFile } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { registerAccount } from "../../e2e/support/accounts";
import { report, reportRatio } from "../../scripts/benchKit";
import { repoRoot, spawnService } from "../test/support/spawnService";

const BYSTANDER = { email: "bystander@example.com", password: "bystander-pass" };
const FLOODER_ADDRESS = "10.66.0.1";
const BYSTANDER_ADDRESS = "10.77.0.1";
const PROBE_ALONE_MS = 3_000;

interface FloodSummary {
  answers: Record<string, number>;
  sent: number;
  ms: number;
}

function request(agent: http.Agent, url: string, body?: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      url,
      {
        method: body === undefined ? "GET" : "POST",
        agent,
        headers: body === undefined ? headers : { ...headers, "content-type": "application/json" },
      },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;

/** Sequential health requests until `keepGoing` says stop; their latencies in milliseconds, sorted. */
async function probeHealth(url: string, keepGoing: () => boolean): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const samples: number[] = [];
  while (keepGoing()) {
    const t0 = performance.now();
    const status = await request(agent, `${url}/api/health`);
    if (status !== 200) throw new Error(`health answered ${status}`);
    samples.push(performance.now() - t0);
  }
  agent.destroy();
  return samples.sort((a, b) => a - b);
}

/** One correct login from the bystander's own address, in milliseconds. */
async function bystanderLogin(url: string): Promise<number> {
  const agent = new http.Agent({ keepAlive: false });
  const t0 = performance.now();
  const status = await request(agent, `${url}/api/auth/login`, JSON.stringify(BYSTANDER), {
    "x-forwarded-for": BYSTANDER_ADDRESS,
  });
  if (status !== 200) throw new Error(`the bystander's login answered ${status}`);
  return performance.now() - t0;
}

function flood(url: string, address: string, logins: number, atOnce: number, seconds?: number): Promise<FloodSummary> {
  const args = ["--import", "tsx", path.join(repoRoot, "server/bench/support/loginFlooder.ts"), url, address];
  args.push(String(logins), String(atOnce), ...(seconds ? [String(seconds)] : []));
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: repoRoot, encoding: "utf8" }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout) as FloodSummary),
    );
  });
}

/** Health and the bystander's logins (one every 250 ms) for as long as the flood runs. */
async function duringFlood(url: string, running: Promise<FloodSummary>) {
  let done = false;
  const finished = running.then((summary) => {
    done = true;
    return summary;
  });
  const logins: number[] = [];
  const bystander = (async () => {
    // Once the flood's first wave has reached the service.
    await new Promise((resolve) => setTimeout(resolve, 50));
    while (!done) {
      logins.push(await bystanderLogin(url));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  const health = await probeHealth(url, () => !done);
  await bystander;
  return { health, logins: logins.sort((a, b) => a - b), summary: await finished };
}

async function main(): Promise<void> {
  const service = await spawnService({ TRUST_PROXY: "1" });
  try {
    await registerAccount(service, BYSTANDER.email, BYSTANDER.password);
    const url = service.url;

    await probeHealth(
      url,
      (
        (end) => () =>
          performance.now() < end
      )(performance.now() + 500),
    );
    const aloneUntil = performance.now() + PROBE_ALONE_MS;
    const alone = await probeHealth(url, () => performance.now() < aloneUntil);
    const loginsAlone: number[] = [];
    for (let i = 0; i < 5; i++) loginsAlone.push(await bystanderLogin(url));
    loginsAlone.sort((a, b) => a - b);
    report("health alone, p99", quantile(alone, 0.99), "ms", `median ${quantile(alone, 0.5).toFixed(2)} ms`);
    report("bystander's login alone, median", quantile(loginsAlone, 0.5), "ms");

    const floods: [label: string, start: () => Promise<FloodSummary>][] = [
      ["400 logins, 200 at once", () => flood(url, FLOODER_ADDRESS, 400, 200)],
      ["200 at once for 4 s", () => flood(url, "10.66.0.2", 0, 200, 4)],
    ];
    for (const [label, start] of floods) {
      const { health, logins, summary } = await duringFlood(url, start());
      const p99 = quantile(health, 0.99);
      report(
        `health during a flood of ${label}, p99`,
        p99,
        "ms",
        `aim < 50 ms; median ${quantile(health, 0.5).toFixed(2)} ms, ${health.length} probes`,
      );
      reportRatio(`health p99 during the flood (${label}) / alone`, p99 / quantile(alone, 0.99), "small");
      report(
        `bystander's login during the flood (${label}), slowest`,
        logins.at(-1) ?? Number.NaN,
        "ms",
        `aim < 1000 ms; ${logins.length} logins, median ${quantile(logins, 0.5).toFixed(0)} ms`,
      );
      report(`flood (${label}) answered in`, summary.ms, "ms", JSON.stringify(summary.answers));
    }
  } finally {
    await service.stop();
  }
}

void main();
