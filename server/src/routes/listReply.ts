import { Readable } from "node:stream";
import { setImmediate as nextTurn } from "node:timers/promises";
import type { FastifyReply } from "fastify";

/** Items serialised in one go; a few milliseconds of work at most between two turns of the loop. */
const CHUNK_ITEMS = 250;

async function* jsonChunks(key: string, items: readonly unknown[]): AsyncGenerator<string> {
  yield `{${JSON.stringify(key)}:[`;
  for (let start = 0; start < items.length; start += CHUNK_ITEMS) {
    // Other requests (a health check, a small list) are served between two chunks.
    if (start > 0) await nextTurn();
    const chunk = items.slice(start, start + CHUNK_ITEMS).map((item) => JSON.stringify(item));
    yield (start > 0 ? "," : "") + chunk.join(",");
  }
  yield "]}";
}

/**
 * Sends `{ [key]: items }`. A long list (a ledger of 20,000 entries is several megabytes) is
 * written out in chunks with the event loop free in between, instead of serialised in one
 * blocking piece. The items must already be plain records of the reply's fields.
 */
export function sendList(reply: FastifyReply, key: string, items: readonly unknown[]): FastifyReply | { [k: string]: unknown } {
  if (items.length <= CHUNK_ITEMS) return { [key]: items };
  return reply.type("application/json; charset=utf-8").send(Readable.from(jsonChunks(key, items), { objectMode: false }));
}
