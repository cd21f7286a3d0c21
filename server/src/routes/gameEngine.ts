import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import { PHASER_INTEGRITY, PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
import type { FastifyInstance } from "fastify";

const gzipAsync = promisify(gzip);

/** The installed engine build, checked against the hash the game page demands. */
function readEngine(): Buffer {
  const file = require.resolve("phaser/dist/phaser.min.js");
  const code = readFileSync(file);
  const integrity = `sha384-${createHash("sha384").update(code).digest("base64")}`;
  if (integrity !== PHASER_INTEGRITY) throw new Error(`${file} does not match the game page's integrity hash`);
  return code;
}

/**
 * The game engine, served beside the app so the game page never loads code from elsewhere.
 * Only the game page asks for it, so the app's own bundle carries none of it.
 */
export async function gameEngineRoutes(app: FastifyInstance): Promise<void> {
  const code = readEngine();
  let compressed: Promise<Buffer> | undefined;
  app.get(PHASER_SCRIPT_PATH, async (request, reply) => {
    reply
      .type("application/javascript; charset=utf-8")
      .header("cache-control", "public, max-age=31536000, immutable")
      // The page asks with crossorigin="anonymous" so that its integrity hash applies.
      .header("access-control-allow-origin", "*")
      .header("vary", "accept-encoding");
    if (/\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))) {
      compressed ??= gzipAsync(code, { level: 9 });
      return reply.header("content-encoding", "gzip").send(await compressed);
    }
    return reply.send(code);
  });
}
