import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { MESSAGES } from "../errors";

/** The release manifest the app checks for updates, at the static host's root. */
export const VERSION_MANIFEST = "version.json";

/**
 * The web build at "/", with index.html for any app path the browser asks for, and in
 * embedded mode the static host's files (version manifest, packages) under "/static/".
 */
export async function webAppRoutes(app: FastifyInstance, options: { webDir: string; staticDir?: string }): Promise<void> {
  const { webDir, staticDir } = options;
  const hasWebBuild = existsSync(path.join(webDir, "index.html"));
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      // The build writes .br and .gz twins; the one the browser accepts is sent, with Vary.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        // Hashed bundles never change; the page itself must always be fetched fresh.
        const immutable = file.includes(`${path.sep}_expo${path.sep}`);
        reply.header("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: "/static/",
      decorateReply: !hasWebBuild,
      wildcard: true,
      index: false,
      cacheControl: false,
      setHeaders(reply, file) {
        // The manifest changes in place with every release; packages are new files each time.
        reply.header("cache-control", path.basename(file) === VERSION_MANIFEST ? "no-cache" : "public, max-age=0");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0] ?? "";
    const isPage =
      (request.method === "GET" || request.method === "HEAD") && !pathname.startsWith("/api/") && pathname !== "/api";
    const looksLikeFile = path.extname(pathname) !== "" || pathname.startsWith("/static/");
    if (isPage && !looksLikeFile && hasWebBuild) {
      return reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").sendFile("index.html", webDir);
    }
    return reply.status(404).send({ error: MESSAGES.notFound });
  });
}
