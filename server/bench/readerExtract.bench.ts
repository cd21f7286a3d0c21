// Page extraction of a 1 MB article page: our parser (linkedom) against Readability over jsdom,
// the other maintained DOM, and the whole endpoint over HTTP from a local page.
import { createRequire } from "node:module";
import { Readability } from "@mozilla/readability";
import { report, reportRatio, timeAsync, timeIt } from "../../scripts/benchKit";
import { extractArticle } from "../src/services/articleText";
import { registerAccount } from "../test/support/accounts";
import { startPageServer } from "../test/support/pageServer";
import { startService } from "../test/support/service";
import { newsPage as bigPage } from "./support/newsPage";

// jsdom is in the tree for the component tests; the service itself does not depend on it.
const { JSDOM } = createRequire(__filename)("jsdom") as { JSDOM: new (html: string) => { window: { document: unknown } } };

async function main(): Promise<void> {
  // Both parsers and the endpoint get this one string, so the figures compare work on identical
  // input.
  const html = bigPage(1024 * 1024);
  // The label shows the measured UTF-8 size, which can differ from the 1,048,576 asked for: a
  // Chinese character counts once in the string's length but takes three bytes.
  const size = `${(Buffer.byteLength(html) / 1024 / 1024).toFixed(2)} MB`;
  const ours = timeIt(() => extractArticle(html), { minMs: 2000, minRuns: 10 });
  // The document is built inside the timed function because Readability alters the DOM it parses,
  // so a reused one would give later runs a different page. It also makes this figure cover HTML
  // parsing plus extraction, as the call on the raw HTML above does.
  const viaJsdom = timeIt(
    () => new Readability(new JSDOM(html).window.document as ConstructorParameters<typeof Readability>[0]).parse(),
    { minMs: 2000, minRuns: 5 },
  );
  report(`reader extract ${size} (linkedom)`, ours.medianMs, "ms", `${extractArticle(html)?.text.length} characters`);
  report(`reader extract ${size} (jsdom)`, viaJsdom.medianMs, "ms");
  reportRatio("reader extract linkedom / jsdom", ours.medianMs / viaJsdom.medianMs, "< 1");

  // The page server has to be listening before the service starts, since its port goes into the
  // service's environment.
  const pages = await startPageServer({ "/big": (_q, r) => r.writeHead(200, { "content-type": "text/html" }).end(html) });
  const service = await startService({
    env: { TEST_EXTRACT_ALLOW_LOOPBACK: "1", EXTRACT_PORTS: String(pages.port), EXTRACT_PER_MINUTE: "100000", LOG_LEVEL: "warn" },
  });
  try {
    const { token } = await registerAccount(service, "bench@example.com");
    const path = `/api/reader/extract?url=${encodeURIComponent(pages.url("/big"))}`;
    const endpoint = await timeAsync(
      async () => {
        const response = await fetch(`${service.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
        // A refusal or failure would come back without the extraction work and pull the median
        // down, so it ends the benchmark instead.
        if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
        // Reading the body to its end puts the whole transfer inside the sample.
        await response.arrayBuffer();
      },
      { minMs: 2000, minRuns: 5 },
    );
    report(`reader GET /api/reader/extract ${size} page`, endpoint.medianMs, "ms");
    // Shows what HTTP, fetching the page and the service add to the parse: 150 ms against a 100 ms
    // parse gives 1.5, the edge of the aim.
    reportRatio("reader endpoint / parse alone", endpoint.medianMs / ours.medianMs, "≤ 1.5");
  } finally {
    await service.close();
    await pages.close();
  }
}

void main();
