// Runs in a worker thread: takes pages apart away from the thread that answers requests.
import { parentPort } from "node:worker_threads";
import { extractArticle, PageTooComplex } from "./articleText";

export interface ExtractionJob {
  id: number;
  html: string;
}

export type ExtractionResult =
  | { id: number; article: ReturnType<typeof extractArticle> }
  | { id: number; tooComplex: number }
  | { id: number; failed: string };

parentPort?.on("message", ({ id, html }: ExtractionJob) => {
  let result: ExtractionResult;
  try {
    result = { id, article: extractArticle(html) };
  } catch (error) {
    result = error instanceof PageTooComplex ? { id, tooComplex: error.elements } : { id, failed: String(error) };
  }
  parentPort?.postMessage(result);
});
