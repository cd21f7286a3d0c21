import path from "node:path";
import { Worker } from "node:worker_threads";
import { type Article, PageTooComplex } from "./article";
import type { ExtractionJob, ExtractionResult } from "./articleWorker";

export interface ArticleExtractorOptions {
  /** Worker threads at most; each takes one page at a time. */
  workers: number;
  /** A page still being taken apart after this long is given up and its worker replaced. */
  timeoutMs: number;
}

/** A page that took longer than the extraction's time limit. */
export class ExtractionTimeout extends Error {
  constructor(ms: number) {
    super(`extraction took over ${ms} ms`);
    this.name = "ExtractionTimeout";
  }
}

/** Taking the page apart failed in a way the page caused (markup the parser cannot read). */
export class PageUnreadable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "PageUnreadable";
  }
}

export interface ExtractOptions {
  /** When (epoch ms) the job is given up, waiting or not, if before the extractor's own limit. */
  deadline?: number;
  /** Drops the job: out of the queue, or its worker stopped and replaced. */
  signal?: AbortSignal;
}

interface Job {
  html: string;
  deadline: number;
  signal?: AbortSignal;
  resolve: (article: Article | null) => void;
  reject: (error: unknown) => void;
}

interface Slot {
  worker: Worker;
  busy: boolean;
}

// Built, the service is a script beside its worker's; from the TypeScript sources, a worker
// thread needs the loader registered anew.
const WORKER_SOURCE = __filename.endsWith(".js")
  ? `require(${JSON.stringify(path.join(path.dirname(__filename), "articleWorker.js"))});`
  : `require("tsx/cjs/api").register(); require(${JSON.stringify(path.join(__dirname, "articleWorker.ts"))});`;

/**
 * Main-text extraction in a few worker threads, so a heavy page never stalls the thread that
 * answers every other request, and a page that takes too long is cut off.
 */
export class ArticleExtractor {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: ArticleExtractorOptions) {}

  extract(html: string, { deadline = Infinity, signal }: ExtractOptions = {}): Promise<Article | null> {
    if (this.closed) return Promise.reject(new Error("extractor closed"));
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      const leave = (error: unknown) => {
        const index = this.waiting.indexOf(job);
        if (index < 0) return;
        this.waiting.splice(index, 1);
        job.reject(error);
      };
      const onAbort = () => leave(signal?.reason);
      // Waiting for a free worker counts against the job's time too.
      const timer = Number.isFinite(deadline)
        ? setTimeout(() => leave(new ExtractionTimeout(this.options.timeoutMs)), Math.max(0, deadline - Date.now()))
        : undefined;
      const settled =
        <T>(next: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          signal?.removeEventListener("abort", onAbort);
          next(value);
        };
      const job: Job = { html, deadline, signal, resolve: settled(resolve), reject: settled(reject) };
      signal?.addEventListener("abort", onAbort, { once: true });
      this.waiting.push(job);
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error("extractor closed"));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const slot = this.slots.find((candidate) => !candidate.busy) ?? this.spawn();
      if (!slot) return;
      this.run(slot, this.waiting.shift() as Job);
    }
  }

  private spawn(): Slot | undefined {
    if (this.slots.length >= Math.max(1, this.options.workers)) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle workers do not keep the process alive.
    worker.unref();
    const slot = { worker, busy: false };
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    void slot.worker.terminate();
  }

  private run(slot: Slot, job: Job): void {
    slot.busy = true;
    const id = this.nextId++;
    const finish = (settle: () => void, keep: boolean) => {
      clearTimeout(timer);
      job.signal?.removeEventListener("abort", onAbort);
      slot.worker.off("message", onMessage);
      slot.worker.off("error", onError);
      slot.busy = false;
      if (!keep) this.retire(slot);
      settle();
      this.dispatch();
    };
    const onMessage = (result: ExtractionResult) => {
      if (result.id !== id) return;
      if ("article" in result) finish(() => job.resolve(result.article), true);
      else if ("tooComplex" in result) finish(() => job.reject(new PageTooComplex(result.tooComplex)), true);
      else finish(() => job.reject(new PageUnreadable(result.failed)), true);
    };
    const onError = (error: Error) => finish(() => job.reject(error), false);
    // A dropped job's worker is stopped rather than left to finish a page nobody waits for.
    const onAbort = () => finish(() => job.reject(job.signal?.reason), false);
    const timeoutMs = Math.min(this.options.timeoutMs, job.deadline - Date.now());
    const timer = setTimeout(() => finish(() => job.reject(new ExtractionTimeout(timeoutMs)), false), timeoutMs);
    job.signal?.addEventListener("abort", onAbort, { once: true });
    slot.worker.on("message", onMessage);
    slot.worker.on("error", onError);
    slot.worker.postMessage({ id, html: job.html } satisfies ExtractionJob);
  }
}
