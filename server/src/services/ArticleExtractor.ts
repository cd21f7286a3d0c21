import path from "node:path";
import { Worker } from "node:worker_threads";
import { type Article, PageTooComplex } from "./articleText";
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

interface Job {
  html: string;
  resolve: (article: Article | null) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: boolean;
}

// The service runs from its TypeScript sources; a worker thread needs the loader registered anew.
const WORKER_SOURCE = `require("tsx/cjs/api").register(); require(${JSON.stringify(path.join(__dirname, "articleWorker.ts"))});`;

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

  extract(html: string): Promise<Article | null> {
    if (this.closed) return Promise.reject(new Error("extractor closed"));
    return new Promise((resolve, reject) => {
      this.waiting.push({ html, resolve, reject });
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
      else finish(() => job.reject(new Error(result.failed)), true);
    };
    const onError = (error: Error) => finish(() => job.reject(error), false);
    const timer = setTimeout(
      () => finish(() => job.reject(new ExtractionTimeout(this.options.timeoutMs)), false),
      this.options.timeoutMs,
    );
    slot.worker.on("message", onMessage);
    slot.worker.on("error", onError);
    slot.worker.postMessage({ id, html: job.html } satisfies ExtractionJob);
  }
}
