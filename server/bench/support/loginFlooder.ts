// One client address flooding the service with wrong logins on names made up for each try,
// from a process of its own so its work does not slow the benchmark's own measurements.
//   loginFlooder <url> <address> <logins> <at once> [<seconds>]
// Sends <logins> logins, <at once> in flight (or keeps <at once> in flight for <seconds>
// when given), then prints one JSON line: the answers counted by status and message, and
// how long the flood took.
import http from "node:http";
import { performance } from "node:perf_hooks";

const [url, address, total, atOnce, seconds] = process.argv.slice(2);
if (!url || !address || !total || !atOnce) throw new Error("usage: loginFlooder <url> <address> <logins> <at once> [<seconds>]");

const agent = new http.Agent({ keepAlive: true, maxSockets: Number(atOnce) });
const target = new URL("/api/auth/login", url);

function login(name: string): Promise<string> {
  const body = JSON.stringify({ email: name, password: "guess-pass" });
  return new Promise((resolve, reject) => {
    const request = http.request(
      target,
      {
        method: "POST",
        agent,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body), "x-forwarded-for": address },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => {
          text += chunk.toString();
        });
        response.on("end", () => {
          const error = (JSON.parse(text || "{}") as { error?: string }).error ?? "";
          resolve(`${response.statusCode} ${error}`);
        });
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

async function main(): Promise<void> {
  const limit = Number(total);
  const until = seconds ? performance.now() + Number(seconds) * 1000 : Number.POSITIVE_INFINITY;
  const answers: Record<string, number> = {};
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: Number(atOnce) }, async () => {
      while (seconds ? performance.now() < until : sent < limit) {
        const answer = await login(`flood-${process.pid}-${sent++}@example.com`);
        answers[answer] = (answers[answer] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  process.stdout.write(`${JSON.stringify({ answers, sent, ms: performance.now() - started })}\n`);
}

void main();
