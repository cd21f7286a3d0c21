import { PassThrough, Readable } from "node:stream";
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

/** A list read a piece at a time, each piece written out as soon as it is read. */
async function* pieceChunks<T>(key: string, read: T[][], rest: AsyncIterator<T[]>, writer: ItemWriter): AsyncGenerator<string> {
  let written = false;
  try {
    yield `{${JSON.stringify(key)}:[`;
    for (let piece = read.shift(); piece; piece = read.shift()) {
      for (let start = 0; start < piece.length; start += CHUNK_ITEMS) {
        // A piece is written in the turn that read it, so it is garbage before the next turn.
        if (start > 0) await shareTurn();
        const chunk = writeChunk(piece.slice(start, start + CHUNK_ITEMS), writer);
        yield (written ? "," : "") + chunk;
        written = true;
      }
      if (read.length === 0) {
        const next = await rest.next();
        if (!next.done) read.push(next.value);
      }
    }
    yield "]}";
  } finally {
    // Stopped early (the client went away, a write failed): the store's read ends here too.
    await rest.return?.();
  }
}

/**
 * The chunks as a body that is written as fast as they come, not as fast as the client reads:
 * the store's snapshot ends once the list is read, so a phone on a stalled link (or one that
 * stops reading) does not keep the write-ahead log from being emptied. What the client has not
 * taken yet waits as bytes, less than the list's decoded documents took before.
 */
function writtenAhead(chunks: AsyncGenerator<string>): PassThrough {
  const body = new PassThrough();
  void (async () => {
    try {
      for await (const chunk of chunks) {
        // The client went away: leaving the loop ends the store's read too.
        if (body.destroyed) break;
        body.write(chunk);
      }
      if (!body.destroyed) body.end();
    } catch (error) {
      body.destroy(error as Error);
    }
  })();
  return body;
}

/**
 * As `sendList`, for a list that comes a piece at a time (a long list as the store reads it):
 * each piece is turned into bytes and handed on before the next is read, so no list is ever
 * held whole. A list that comes as one piece is sent as `sendList` sends it; a failure before
 * the second piece is read is an ordinary error reply.
 */
export async function sendListPieces<K extends string, T>(
  reply: FastifyReply,
  key: K,
  pieces: AsyncIterable<T[]>,
  itemSchema: TSchema,
): Promise<FastifyReply | Record<K, T[]>> {
  const iterator = pieces[Symbol.asyncIterator]();
  let streaming = false;
  try {
    const first = await iterator.next();
    if (first.done) return sendList(reply, key, [], itemSchema);
    const second = await iterator.next();
    if (second.done) return sendList(reply, key, first.value, itemSchema);
    streaming = true;
    const chunks = pieceChunks(key, [first.value, second.value], iterator, writerOf(itemSchema));
    return reply.type("application/json; charset=utf-8").send(writtenAhead(chunks));
  } finally {
    if (!streaming) await iterator.return?.();
  }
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
