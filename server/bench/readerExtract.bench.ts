// Page extraction of a 1 MB article page: our parser (linkedom) against Readability over jsdom,
// the other maintained DOM, and the whole endpoint over HTTP from a local page.
import { createRequire } from "node:module";
import { Readability } from "@mozilla/readability";
import { report, reportRatio, timeAsync, timeIt } from "../../scripts/benchKit";
import { extractArticle } from "../src/services/articleText";
import { registerAccount } from "../test/support/accounts";
import { startPageServer } from "../test/support/pageServer";
import { startService } from "../test/support/service";

/** A news-like page of about `bytes` bytes: navigation, ads and comments around a long article. */
function bigPage(bytes: number): string {
  const paragraph = `<p>${"清晨的雾气还没有散去，小镇的石板路上已经有了挑担子的行人。".repeat(12)}</p>\n`;
  const noise = `<div class="ad">广告：限时特惠！</div><ul class="nav"><li><a href="/a">首页</a></li><li><a href="/b">新闻</a></li></ul>\n`;
  let article = "";
  while (Buffer.byteLength(article) < bytes * 0.9) article += paragraph;
  let sidebar = "";
  while (Buffer.byteLength(sidebar) < bytes * 0.1) sidebar += noise;
  return `<!doctype html><html><head><meta charset="utf-8"><title>长文</title><script>alert(1)</script></head><body><header>${sidebar}</header><article><h1>长文</h1>${article}</article><section class="comments"><div class="comment">沙发</div></section></body></html>`;
}

// jsdom is in the tree for the component tests; the service itself does not depend on it.
const { JSDOM } = createRequire(__filename)("jsdom") as { JSDOM: new (html: string) => { window: { document: unknown } } };

async function main(): Promise<void> {
  const html = bigPage(1024 * 1024);
  const size = `${(Buffer.byteLength(html) / 1024 / 1024).toFixed(2)} MB`;
  const ours = timeIt(() => extractArticle(html), { minMs: 2000, minRuns: 10 });
  const viaJsdom = timeIt(
    () => new Readability(new JSDOM(html).window.document as ConstructorParameters<typeof Readability>[0]).parse(),
    { minMs: 2000, minRuns: 5 },
  );
  report(`reader extract ${size} (linkedom)`, ours.medianMs, "ms", `${extractArticle(html)?.text.length} characters`);
  report(`reader extract ${size} (jsdom)`, viaJsdom.medianMs, "ms");
  reportRatio("reader extract linkedom / jsdom", ours.medianMs / viaJsdom.medianMs, "< 1");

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
        if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
        await response.arrayBuffer();
      },
      { minMs: 2000, minRuns: 5 },
    );
    report(`reader GET /api/reader/extract ${size} page`, endpoint.medianMs, "ms");
    reportRatio("reader endpoint / parse alone", endpoint.medianMs / ours.medianMs, "≤ 1.5");
  } finally {
    await service.close();
    await pages.close();
  }
}

void main();
