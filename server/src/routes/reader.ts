import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { HttpError } from "../errors";
import { accountIdOf } from "../http/resourceRoutes";
import { ArticleExtractor, ExtractionTimeout } from "../services/ArticleExtractor";
import { type Article, PageTooComplex, plainArticle } from "../services/articleText";
import { decodePage } from "../services/pageFetch/decodePage";
import { FetchRefusal, type FetchRefusalReason } from "../services/pageFetch/FetchRefusal";
import { guardedFetch } from "../services/pageFetch/guardedFetch";
import { RateLimiter } from "../services/rateLimiter";

export const READER_MESSAGES = {
  noArticle: "未能提取正文",
  tooComplex: "网页内容过于复杂，未能提取正文",
} as const;

const HTML_TYPES = new Set(["text/html", "application/xhtml+xml"]);
// A page served without a type is tried as HTML, as browsers do.
const isPageType = (mediaType: string) => mediaType === "" || mediaType === "text/plain" || HTML_TYPES.has(mediaType);

const STATUS_OF: Record<FetchRefusalReason, number> = {
  "bad-url": 400,
  "blocked-address": 400,
  unreachable: 422,
  timeout: 422,
  "too-large": 413,
  "bad-type": 415,
  "bad-status": 422,
  "too-many-redirects": 422,
};

const ExtractQuery = Type.Object({ url: Type.String({ minLength: 1, maxLength: 4096 }) });
const ExtractReply = Type.Object({ title: Type.String(), text: Type.String(), url: Type.String() });

/** `/api/reader/extract`: the main text of a web page, for the reader's bookshelf. */
export async function readerRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const limiter = new RateLimiter(app.store);
  const extractor = new ArticleExtractor({ workers: settings.extractWorkers, timeoutMs: settings.extractParseTimeoutMs });
  app.addHook("onClose", () => extractor.close());
  if (settings.extractAllowLoopback) app.log.warn("page extraction may reach loopback addresses (test setting)");

  app.get<{ Querystring: Static<typeof ExtractQuery> }>(
    "/api/reader/extract",
    { preHandler: app.requireUser, schema: { querystring: ExtractQuery, response: { 200: ExtractReply } } },
    async (request) => {
      const account = accountIdOf(app, request);
      const { count } = await limiter.hit(`reader-extract:${account}`, 60_000);
      if (count > settings.extractPerMinute) throw new HttpError(429, "抽取过于频繁，请稍后再试");
      try {
        const page = await guardedFetch(request.query.url.trim(), {
          timeoutMs: settings.extractTimeoutMs,
          maxBytes: settings.extractMaxBytes,
          allowedPorts: settings.extractPorts,
          allowLoopback: settings.extractAllowLoopback,
          acceptType: isPageType,
        });
        const decoded = decodePage(page.body, page.contentType);
        const article: Article | null = /^text\/plain\b/i.test(page.contentType)
          ? plainArticle(decoded)
          : await extractor.extract(decoded);
        if (!article) throw new HttpError(422, READER_MESSAGES.noArticle);
        return { ...article, url: page.url };
      } catch (error) {
        if (error instanceof PageTooComplex || error instanceof ExtractionTimeout) {
          request.log.info({ reason: error.message }, "page too complex to extract");
          throw new HttpError(422, READER_MESSAGES.tooComplex);
        }
        if (!(error instanceof FetchRefusal)) throw error;
        request.log.info({ reason: error.reason, detail: error.detail }, "page fetch refused");
        throw new HttpError(STATUS_OF[error.reason], error.message);
      }
    },
  );
}
