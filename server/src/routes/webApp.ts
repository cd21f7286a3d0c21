import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { MESSAGES } from "../errors";
import { policyText, STATIC_FILE_DIRECTIVES } from "../http/contentSecurityPolicy";
import { versionManifestRoute } from "./versionManifest";

const STATIC_FILE_POLICY = policyText(STATIC_FILE_DIRECTIVES);

/** Whether a path names a dotfile or something inside a dot-directory, escapes decoded. */
function hasDotSegment(pathname: string): boolean {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // a broken escape names no file either way
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith("."));
}

/**
 * The web build at "/", with index.html for any app path the browser asks for, and in
 * embedded mode the static host's files (version manifest, packages) under "/static/".
 */
export async function webAppRoutes(
  app: FastifyInstance,
  options: { webDir: string; staticDir?: string; clock?: () => number },
): Promise<void> {
  const { webDir, staticDir, clock } = options;
  const hasWebBuild = existsSync(path.join(webDir, "index.html"));
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      // Dotfiles and dot-directories (.env, .git/) are never content, wherever they sit.
      dotfiles: "ignore",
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
      dotfiles: "ignore",
      // Uploads among them: opened on its own, none runs as a page of this site. Picture links
      // name the public address, which another name of the service may embed.
      setHeaders(reply) {
        reply.header("content-security-policy", STATIC_FILE_POLICY);
        reply.header("cross-origin-resource-policy", "cross-origin");
      },
    });
    await app.register(versionManifestRoute, { staticDir, clock });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0] ?? "";
    const isPage =
      (request.method === "GET" || request.method === "HEAD") && !pathname.startsWith("/api/") && pathname !== "/api";
    const looksLikeFile = path.extname(pathname) !== "" || pathname.startsWith("/static/") || hasDotSegment(pathname);
    if (isPage && !looksLikeFile && hasWebBuild) {
      return reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").sendFile("index.html", webDir);
    }
    return reply.status(404).send({ error: MESSAGES.notFound });
  });
}
