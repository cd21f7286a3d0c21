import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** JSON of this many bytes or more is worth its compression; a smaller reply goes as it is. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * JSON replies go out brotli- or gzip-compressed, whichever the client's Accept-Encoding
 * prefers, streamed lists included. Only JSON: the web build's files carry their own .br/.gz
 * twins, and pictures and packages gain nothing. Request bodies are taken as sent, never
 * inflated here (an upload's limits count the bytes that arrive). Registered before any
 * route, since it attaches itself to each route as it is declared.
 */
export async function installReplyCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ["br", "gzip"],
    threshold: COMPRESS_FROM_BYTES,
    customTypes: /^application\/json(?:;|$)/,
    globalDecompression: false,
  });
}
