// One account floods page extraction with heavy pages (20 at a time, each taking seconds to take
// apart) while another account extracts a small page: the victim's time against its time alone.
import { performance } from "node:perf_hooks";
import { report, reportRatio } from "../../scripts/benchKit";
import { registerAccount } from "../test/support/accounts";
import { fixture, startPageServer } from "../test/support/pageServer";
import { startService } from "../test/support/service";
import { newsPage } from "./support/newsPage";

const FLOOD = 20;
const VICTIM_RUNS = 10;

async function main(): Promise<void> {
  const heavy = newsPage(4 * 1024 * 1024);
  const small = fixture("article-utf8.html");
  const pages = await startPageServer({
    "/heavy": (_q, r) => r.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(heavy),
    "/small": (_q, r) => r.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(small),
  });
  const service = await startService({
    env: { TEST_EXTRACT_ALLOW_LOOPBACK: "1", EXTRACT_PORTS: String(pages.port), EXTRACT_PER_MINUTE: "100000", LOG_LEVEL: "warn" },
  });
  // Returns the status instead of throwing, because the callers treat a refusal differently:
  // victimTimes stops the benchmark on it, while floodOne counts it and carries on. The body is
  // read first, so a caller's timing covers the full response.
  const extract = async (token: string, route: string) => {
    const response = await fetch(`${service.url}/api/reader/extract?url=${encodeURIComponent(pages.url(route))}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await response.arrayBuffer();
    return response.status;
  };
  // Sends the requests one after another, so the victim never competes with itself. The samples
  // come back in ascending order, which the median and the slowest figure below both rely on.
  const victimTimes = async (token: string) => {
    const samples: number[] = [];
    for (let run = 0; run < VICTIM_RUNS; run++) {
      const started = performance.now();
      const status = await extract(token, "/small");
      if (status !== 200) throw new Error(`victim got HTTP ${status}`);
      samples.push(performance.now() - started);
    }
    return samples.sort((a, b) => a - b);
  };
  try {
    const victim = (await registerAccount(service, "victim@example.com")).token;
    const attacker = (await registerAccount(service, "attacker@example.com")).token;
    // An untimed request first, so one-off costs of the account's first extraction stay out of the
    // times taken alone, which are the divisor of the final ratio.
    await extract(victim, "/small");
    const alone = await victimTimes(victim);

    // The flood keeps FLOOD requests out at all times; a refused one is sent again shortly after.
    let flooding = true;
    let heavyDone = 0;
    let refused = 0;
    const floodOne = async (): Promise<void> => {
      // The flag is read only between requests, so clearing it lets a request already sent run to
      // its end.
      while (flooding) {
        const status = await extract(attacker, "/heavy");
        // Any status other than 200 counts as refused, whatever its cause.
        if (status === 200) heavyDone++;
        else {
          refused++;
          // The pause stops a refused loop from spinning; while it lasts, this loop has no request
          // out.
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };
    // Starts 20 loops at once. Each waits for its own answer before sending again, so at most 20
    // heavy requests are out together.
    const flood = Array.from({ length: FLOOD }, floodOne);
    // Let the flood fill the queue and the workers first.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const underFlood = await victimTimes(victim);
    // Must come before the wait on the next line: the loops end only once the flag is false. After
    // that wait both counters are final and can be reported.
    flooding = false;
    await Promise.all(flood);

    // Expects sorted input. With 10 samples the index is 5, the sixth smallest, so the upper of
    // the two middle values is taken.
    const median = (samples: number[]) => samples[Math.floor(samples.length / 2)] ?? 0;
    report("reader victim small page alone (median)", median(alone), "ms");
    report(
      "reader victim small page during a heavy-page flood (median)",
      median(underFlood),
      "ms",
      `${heavyDone} heavy pages extracted, ${refused} refused at once`,
    );
    report("reader victim small page during the flood (slowest)", underFlood.at(-1) ?? 0, "ms", "aim < 2000 ms");
    reportRatio("reader victim during flood / alone (median)", median(underFlood) / median(alone), "small; absolute < 2000 ms");
  } finally {
    await service.close();
    await pages.close();
  }
}

void main();
