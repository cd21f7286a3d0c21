// GET /api/health on the service, request log on, against a bare Fastify server answering the same JSON.
import { report, reportRatio } from "../../scripts/benchKit";
import { compare, startServerProcess } from "./support/loadTest";

async function main(): Promise<void> {
  const service = await startServerProcess("server/bench/support/healthServers.ts", ["service"]);
  const bare = await startServerProcess("server/bench/support/healthServers.ts", ["bare"]);
  try {
    // The result follows the argument order, a for the service and b for the bare server; swapping
    // the URLs would mislabel both reports and invert the ratio.
    const { a, b } = await compare(service.url, bare.url, { connections: 50, seconds: 4 });
    report("health service", a.requestsPerSecond, "req/s", `p99 ${a.p99Ms} ms, errors ${a.errors}`);
    report("health bare Fastify", b.requestsPerSecond, "req/s", `p99 ${b.p99Ms} ms, errors ${b.errors}`);
    // 40,000 req/s against 50,000 gives 0.8, just on the target.
    reportRatio("health service / bare Fastify", a.requestsPerSecond / b.requestsPerSecond, "≥ 0.8");
    // Decimal megabytes: 2,500,000 logged bytes report as 2.5.
    report("service request log written", service.loggedBytes() / 1e6, "MB", "as npm start logs");
  } finally {
    // Reached even when the comparison rejects, so a failed run still goes on to stop the servers.
    await service.stop();
    await bare.stop();
  }
}

void main();
