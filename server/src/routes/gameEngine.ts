import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, brotliDecompress, constants, gzip } from "node:zlib";
import { PHASER_INTEGRITY, PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
import type { FastifyInstance, FastifyRequest } from "fastify";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);
const unbrotliAsync = promisify(brotliDecompress);

/** Where the build leaves the engine brotli-compressed, named by its content (see scripts/build-service.mjs). */
export const PRECOMPRESSED_ENGINE_DIR = path.join(__dirname, "../../dist/engine");
export const ENGINE_FILE = require.resolve("phaser/dist/phaser.min.js");

/** The name of the build's brotli twin of an engine file with these bytes. */
export function precompressedEngineName(code: Buffer): string {
  return `phaser.min.js.${createHash("sha256").update(code).digest("hex").slice(0, 16)}.br`;
}

/** The installed engine build, checked against the hash the game page demands. */
function readEngine(): Buffer {
  const code = readFileSync(ENGINE_FILE);
  const integrity = `sha384-${createHash("sha384").update(code).digest("base64")}`;
  if (integrity !== PHASER_INTEGRITY) throw new Error(`${ENGINE_FILE} does not match the game page's integrity hash`);
  return code;
}

/** The build's brotli twin when it holds exactly this code; otherwise compressed now, once (slow: a build does it ahead). */
async function brotliEngine(code: Buffer): Promise<Buffer> {
  try {
    const built = await readFile(path.join(PRECOMPRESSED_ENGINE_DIR, precompressedEngineName(code)));
    if ((await unbrotliAsync(built)).equals(code)) return built;
  } catch {
    // No build ahead of this run: compressed below.
  }
  return brotliAsync(code, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: code.length },
  });
}

/** The encoding to send: brotli when accepted, else gzip, else none ("q=0" refuses one). */
function chosenEncoding(request: FastifyRequest): "br" | "gzip" | null {
  const accepted = new Map<string, number>();
  for (const part of String(request.headers["accept-encoding"] ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

/**
 * The game engine, served beside the app so the game page never loads code from elsewhere.
 * Only the game page asks for it, so the app's own bundle carries none of it. Its address
 * carries its hash, so a browser keeps it for good and the game opens again without fetching it.
 */
export async function gameEngineRoutes(app: FastifyInstance): Promise<void> {
  const code = readEngine();
  const encoded: { br?: Promise<Buffer>; gzip?: Promise<Buffer> } = {};
  const encode = {
    br: () => brotliEngine(code),
    gzip: () => gzipAsync(code, { level: 9 }),
  };
  app.get(PHASER_SCRIPT_PATH, async (request, reply) => {
    reply
      .type("application/javascript; charset=utf-8")
      .header("cache-control", "public, max-age=31536000, immutable")
      // The page asks with crossorigin="anonymous" so that its integrity hash applies.
      .header("access-control-allow-origin", "*")
      .header("vary", "accept-encoding");
    const encoding = chosenEncoding(request);
    if (!encoding) return reply.send(code);
    let pending = encoded[encoding];
    if (!pending) {
      const started = encode[encoding]();
      encoded[encoding] = started;
      // A failed compression is tried again by the next request.
      started.catch(() => {
        if (encoded[encoding] === started) delete encoded[encoding];
      });
      pending = started;
    }
    return reply.header("content-encoding", encoding).send(await pending);
  });
}
