import { Readable } from "node:stream";
import type { TSchema } from "@sinclair/typebox";
import type { FastifyReply } from "fastify";
import { shareTurn } from "../sharedTurns";
import { compileShapeCheck, type ShapeCheck } from "./plainShape";

/** Items serialised in one go; a few milliseconds of work at most between two turns of the loop. */
const CHUNK_ITEMS = 250;

type Serialise = (item: unknown) => string;

/**
 * How the items of one schema are written: the schema serialiser, and the check that lets an
 * item go through JSON.stringify instead (same bytes, a fraction of the garbage).
 */
interface ItemWriter {
  serialise: Serialise;
  plain: ShapeCheck;
}

/** One writer per item schema, compiled the first time a long list of it is sent. */
const writers = new WeakMap<TSchema, ItemWriter>();

function writerOf(schema: TSchema): ItemWriter {
  let writer = writers.get(schema);
  if (!writer) {
    // Loaded with the first long list, not at start: it brings a whole schema validator along.
    const fastJson: typeof import("fast-json-stringify") = require("fast-json-stringify");
    writer = { serialise: fastJson(schema) as Serialise, plain: compileShapeCheck(schema) };
    writers.set(schema, writer);
  }
  return writer;
}

/** The items, comma-separated, as the schema serialiser writes them. */
function writeChunk(items: readonly unknown[], { serialise, plain }: ItemWriter): string {
  if (items.every(plain)) return JSON.stringify(items).slice(1, -1);
  return items.map((item) => (plain(item) ? JSON.stringify(item) : serialise(item))).join(",");
}

async function* jsonChunks(key: string, items: readonly unknown[], writer: ItemWriter): AsyncGenerator<string> {
  yield `{${JSON.stringify(key)}:[`;
  for (let start = 0; start < items.length; start += CHUNK_ITEMS) {
    // Other requests (a health check, a small list) are served between two chunks.
    if (start > 0) await shareTurn();
    const chunk = writeChunk(items.slice(start, start + CHUNK_ITEMS), writer);
    yield (start > 0 ? "," : "") + chunk;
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
  return reply
    .type("application/json; charset=utf-8")
    .send(Readable.from(jsonChunks(key, items, writerOf(itemSchema)), { objectMode: false }));
}
