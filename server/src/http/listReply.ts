import { Readable } from "node:stream";
import { setImmediate as nextTurn } from "node:timers/promises";
import type { TSchema } from "@sinclair/typebox";
import fastJson from "fast-json-stringify";
import type { FastifyReply } from "fastify";

/** Items serialised in one go; a few milliseconds of work at most between two turns of the loop. */
const CHUNK_ITEMS = 250;

type Serialise = (item: unknown) => string;

/** One serialiser per item schema, compiled the first time a long list of it is sent. */
const serialisers = new WeakMap<TSchema, Serialise>();

function serialiserOf(schema: TSchema): Serialise {
  let serialise = serialisers.get(schema);
  if (!serialise) {
    serialise = fastJson(schema) as Serialise;
    serialisers.set(schema, serialise);
  }
  return serialise;
}

async function* jsonChunks(key: string, items: readonly unknown[], serialise: Serialise): AsyncGenerator<string> {
  yield `{${JSON.stringify(key)}:[`;
  for (let start = 0; start < items.length; start += CHUNK_ITEMS) {
    // Other requests (a health check, a small list) are served between two chunks.
    if (start > 0) await nextTurn();
    const chunk = items.slice(start, start + CHUNK_ITEMS).map(serialise);
    yield (start > 0 ? "," : "") + chunk.join(",");
  }
  yield "]}";
}

/**
 * Sends `{ [key]: items }`, each item written with exactly the fields of `itemSchema`, as the
 * route's reply schema writes a short list. A long list (a ledger of 20,000 entries is several
 * megabytes) is written out in chunks with the event loop free in between, instead of
 * serialised in one blocking piece; `itemSchema` must be the item schema of the route's reply.
 */
export function sendList<K extends string, T>(
  reply: FastifyReply,
  key: K,
  items: T[],
  itemSchema: TSchema,
): FastifyReply | Record<K, T[]> {
  if (items.length <= CHUNK_ITEMS) return { [key]: items } as Record<K, T[]>;
  const serialise = serialiserOf(itemSchema);
  return reply
    .type("application/json; charset=utf-8")
    .send(Readable.from(jsonChunks(key, items, serialise), { objectMode: false }));
}
