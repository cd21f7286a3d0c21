/*
 * Checks that article text is extracted from HTML in a worker, and that failed, late or cancelled
 * jobs do not stop later ones. Each extractor here has a single worker, so jobs given together
 * have to wait their turn. Tests that need another time limit build their own extractor and close
 * it.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import { ArticleExtractor, ExtractionTimeout } from "../src/services/ArticleExtractor";
import { PageTooComplex } from "../src/services/articleText";
import { fixture } from "./support/pageServer";

const ARTICLE = fixture("article-utf8.html").toString("utf8");

describe("ArticleExtractor", () => {
  const extractor = new ArticleExtractor({ workers: 1, timeoutMs: 10_000 });
  after(() => extractor.close());

  it("takes pages apart in a worker, several in turn", async () => {
    // Promise.all keeps the order of the calls, so the last result belongs to the short page,
    // which yields null because it holds no article.
    const results = await Promise.all([extractor.extract(ARTICLE), extractor.extract(ARTICLE), extractor.extract("<p>短</p>")]);
    // The title, then the article: the byline under the heading is not read.
    assert.match(results[0]?.text ?? "", /^小镇的早晨\n清晨的雾气/);
    assert.deepEqual(results[1], results[0]);
    assert.equal(results[2], null);
    await assert.rejects(extractor.extract(`<body>${"<p>".repeat(45_000)}</body>`), PageTooComplex);
  });

  it("gives up a page past its time and goes on with a fresh worker", async () => {
    const hurried = new ArticleExtractor({ workers: 1, timeoutMs: 1 });
    try {
      await assert.rejects(hurried.extract(ARTICLE.repeat(50)), ExtractionTimeout);
    } finally {
      await hurried.close();
    }
    assert.ok(await extractor.extract(ARTICLE));
  });
  it("drops jobs whose signal aborts or whose deadline passes, waiting or under way, and goes on", async () => {
    // With a minute allowed per page, only a signal or deadline should end these jobs. The heavy
    // page is there to occupy the one worker while the other two wait.
    const single = new ArticleExtractor({ workers: 1, timeoutMs: 60_000 });
    try {
      const running = new AbortController();
      const waiting = new AbortController();
      const heavy = single.extract(ARTICLE.repeat(50), { signal: running.signal });
      const behind = single.extract(ARTICLE, { signal: waiting.signal });
      const late = single.extract(ARTICLE, { deadline: Date.now() + 10 });
      waiting.abort(new Error("gone"));
      await assert.rejects(behind, /gone/);
      await assert.rejects(late, ExtractionTimeout);
      // This job has been handed in first, so its abort concerns work under way, unlike the two
      // above.
      running.abort(new Error("gone"));
      await assert.rejects(heavy, /gone/);
      assert.ok(await single.extract(ARTICLE), "a fresh worker takes the next page");
    } finally {
      await single.close();
    }
  });
});
