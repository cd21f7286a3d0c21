/*
 * Fetches a web page for a signed-in account and returns its title and main text. A request is
 * first counted against a per-minute limit, then waits in a queue that is fair between accounts,
 * and only then is the page fetched, decoded and taken apart. One deadline and one abort signal
 * run through all of these steps, so time spent waiting shortens what is left for the page, and a
 * client that leaves stops its own job. Failures come back as typed errors, which the handler
 * turns into a log line and an HTTP status.
 */
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { HttpError } from "../errors";
import { accountIdOf } from "../http/resourceRoutes";
import { pageAddressForLog } from "../logging";
import { AccountFairQueue, QueueExpired, QueueFull } from "../services/AccountFairQueue";
import { ArticleExtractor, ExtractionTimeout, PageUnreadable } from "../services/ArticleExtractor";
import { type Article, PageTooComplex, plainArticle } from "../services/article";
import { decodePage } from "../services/pageFetch/decodePage";
import { FetchRefusal, type FetchRefusalReason } from "../services/pageFetch/FetchRefusal";
import { guardedFetch } from "../services/pageFetch/guardedFetch";
import { RateLimiter } from "../services/rateLimiter";

export const READER_MESSAGES = {
  noArticle: "未能提取正文",
  tooComplex: "网页内容过于复杂，未能提取正文",
  busy: "网页提取请求过多，请稍后再试",
} as const;

/** The client went away before its page was ready: its job is dropped. */
class ClientGone extends Error {
  constructor() {
    super("client went away");
    this.name = "ClientGone";
  }
}

const HTML_TYPES = new Set(["text/html", "application/xhtml+xml"]);
// A page served without a type is tried as HTML, as browsers do.
const isPageType = (mediaType: string) => mediaType === "" || mediaType === "text/plain" || HTML_TYPES.has(mediaType);

/**
 * Keyed by the full set of refusal reasons, so adding a reason without a status does not compile.
 * Addresses refused as such give 400; pages that could not be fetched mostly give 422.
 */
const STATUS_OF: Record<FetchRefusalReason, number> = {
  "bad-url": 400,
  "bad-port": 400,
  "blocked-address": 400,
  unreachable: 422,
  timeout: 422,
  "too-large": 413,
  "bad-type": 415,
  "bad-status": 422,
  "too-many-redirects": 422,
};

const ExtractQuery = Type.Object({ url: Type.String({ minLength: 1, maxLength: 4096 }) });
/**
 * Fastify writes only the fields named in a response schema, so anything else an article carries
 * is left out of the reply.
 */
const ExtractReply = Type.Object({ title: Type.String(), text: Type.String(), url: Type.String() });

/** `/api/reader/extract`: the main text of a web page, for the reader's bookshelf. */
export async function readerRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const limiter = new RateLimiter(app.store);
  const extractor = new ArticleExtractor({ workers: settings.extractWorkers, timeoutMs: settings.extractParseTimeoutMs });
  // Closing is returned to Fastify, so a shutdown waits for it if it is asynchronous.
  app.addHook("onClose", () => extractor.close());
  if (settings.extractAllowLoopback) app.log.warn("page extraction may reach loopback addresses (test setting)");

  // One extraction per account at a time, waiting accounts served in turn, so one account's pile
  // of heavy pages cannot hold up everyone else's.
  const queue = new AccountFairQueue({
    running: settings.extractRunning,
    waiting: settings.extractQueueMax,
    waitingPerAccount: settings.extractQueuePerAccount,
  });

  /** Fetches and takes apart one page, within `deadline` (epoch ms) and until `signal` aborts. */
  async function extractPage(address: string, deadline: number, signal: AbortSignal) {
    // The fetch gets only the time still left. With a limit of 20 seconds and 5 spent waiting in
    // the queue, about 15 remain.
    const page = await guardedFetch(address, {
      timeoutMs: deadline - Date.now(),
      maxBytes: settings.extractMaxBytes,
      allowedPorts: settings.extractPorts,
      allowLoopback: settings.extractAllowLoopback,
      acceptType: isPageType,
      signal,
    });
    // Plain text needs no parsing and skips the extractor. The type is tested as a prefix, so
    // text/plain; charset=utf-8 counts as well.
    const decoded = decodePage(page.body, page.contentType);
    const article: Article | null = /^text\/plain\b/i.test(page.contentType)
      ? plainArticle(decoded)
      : await extractor.extract(decoded, { deadline, signal });
    return { article, url: page.url };
  }

  app.get<{ Querystring: Static<typeof ExtractQuery> }>(
    "/api/reader/extract",
    { preHandler: app.requireUser, schema: { querystring: ExtractQuery, response: { 200: ExtractReply } } },
    async (request, reply) => {
      const account = accountIdOf(app, request);
      // Counted per account over one minute, before the address is looked at, so requests that
      // fail later use up the allowance too. A count equal to the limit still passes.
      const { count } = await limiter.hit(`reader-extract:${account}`, 60_000);
      if (count > settings.extractPerMinute) throw new HttpError(429, "抽取过于频繁，请稍后再试");
      // The time limit runs from the request's arrival: waiting for a turn counts.
      const deadline = Date.now() - reply.elapsedTime + settings.extractTimeoutMs;
      const address = request.query.url.trim();
      const cancel = new AbortController();
      const onClose = () => {
        // The close event also follows a reply that was sent normally. In that case the response
        // has already ended and nothing is aborted.
        if (!reply.raw.writableEnded) cancel.abort(new ClientGone());
      };
      reply.raw.once("close", onClose);
      try {
        const onWait = (waiting: number) =>
          request.log.info({ page: pageAddressForLog(address), waiting }, "page extraction waits its turn");
        // The page work runs only when the queue calls this function. The signal is given to both
        // the queue and the page work, so leaving ends the job whether it is waiting or running.
        const { article, url } = await queue.run(account, { deadline, signal: cancel.signal, onWait }, () =>
          extractPage(address, deadline, cancel.signal),
        );
        // Thrown inside the try, so it passes through the catch below, matches none of the special
        // cases and is rethrown unchanged.
        if (!article) throw new HttpError(422, READER_MESSAGES.noArticle);
        // The url comes last so that it wins over any field of that name, and it is the address
        // the fetch reports, not the one requested.
        return { ...article, url };
      } catch (error) {
        const page = pageAddressForLog(address);
        if (error instanceof ClientGone) {
          request.log.info({ page }, "page extraction dropped: the client went away");
          // The connection is already closed, so this status reaches nobody; it only ends the
          // handler without an unexpected error.
          throw new HttpError(422, READER_MESSAGES.noArticle);
        }
        if (error instanceof QueueFull || error instanceof QueueExpired) {
          request.log.info({ page, reason: error.message }, "page extraction refused: too many waiting");
          throw new HttpError(429, READER_MESSAGES.busy);
        }
        if (error instanceof PageTooComplex || error instanceof ExtractionTimeout) {
          request.log.info({ page, reason: error.message }, "page too complex to extract");
          throw new HttpError(422, READER_MESSAGES.tooComplex);
        }
        if (error instanceof PageUnreadable) {
          request.log.warn({ page, reason: error.message }, "page could not be taken apart");
          throw new HttpError(422, READER_MESSAGES.noArticle);
        }
        // Anything not recognised by now is rethrown as it is. Past this line the error has a
        // reason, which the status table needs.
        if (!(error instanceof FetchRefusal)) throw error;
        request.log.info({ page, reason: error.reason, detail: error.detail }, "page fetch refused");
        throw new HttpError(STATUS_OF[error.reason], error.message);
      } finally {
        // Runs on success and failure alike, so the listener does not outlive the work it could
        // cancel.
        reply.raw.off("close", onClose);
      }
    },
  );
}
