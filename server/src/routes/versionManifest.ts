import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { MESSAGES } from "../errors";

/** The release manifest the app checks for updates, at the static host's root. */
export const VERSION_MANIFEST = "version.json";

/** A rewritten manifest is served at most this long after the write. */
export const MANIFEST_REFRESH_MS = 1000;

type Snapshot = { body: Buffer; etag: string } | null;

/**
 * `/static/version.json`, asked for at every app start and return to the foreground. The
 * release page rewrites the file in place, so it goes out with `no-cache` and an ETag (caches
 * revalidate and get a 304 while it is unchanged), and is read again from disk at most once a
 * second: one read serves the burst of requests in between. A route of its own, since the
 * generic static handler's stat-and-stream costs several times as much for this small file.
 */
export async function versionManifestRoute(
  app: FastifyInstance,
  options: { staticDir: string; clock?: () => number },
): Promise<void> {
  const clock = options.clock ?? Date.now;
  const file = path.join(options.staticDir, VERSION_MANIFEST);
  let current: { snapshot: Promise<Snapshot>; readAt: number } | undefined;

  const read = async (): Promise<Snapshot> => {
    try {
      const body = await readFile(file);
      return { body, etag: `"${createHash("sha1").update(body).digest("base64url")}"` };
    } catch {
      return null;
    }
  };
  const snapshot = (now: number): Promise<Snapshot> => {
    if (!current || now - current.readAt >= MANIFEST_REFRESH_MS) current = { snapshot: read(), readAt: now };
    const taken = current;
    // Until a release is published there is nothing to keep: look again on the next request.
    void taken.snapshot.then((manifest) => {
      if (!manifest && current === taken) current = undefined;
    });
    return taken.snapshot;
  };

  app.get(`/static/${VERSION_MANIFEST}`, async (request, reply) => {
    const manifest = await snapshot(clock());
    if (!manifest) return reply.status(404).send({ error: MESSAGES.notFound });
    reply.header("cache-control", "no-cache").header("etag", manifest.etag);
    if (request.headers["if-none-match"] === manifest.etag) return reply.status(304).send();
    return reply.type("application/json; charset=utf-8").send(manifest.body);
  });
}
