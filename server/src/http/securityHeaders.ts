import { readFileSync } from "node:fs";
import path from "node:path";
import helmet from "@fastify/helmet";
import { BREAKOUT_HTML } from "@orvanta/shared/game-page";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings";
import { appShellDirectives, inlineScriptHashes, originOf, type PolicyDirectives } from "./contentSecurityPolicy";

/** The web build's page, or nothing when the service runs without one. */
function readWebPage(webDir: string): string {
  try {
    return readFileSync(path.join(webDir, "index.html"), "utf8");
  } catch {
    return "";
  }
}

/**
 * The web app's policy for these settings: the inline scripts of the built page and of the
 * Breakout page (a frame of the app's own document), the bucket's picture and upload hosts,
 * and the service's public address, which local upload targets and picture links name.
 */
export function appShellPolicy(settings: Settings): PolicyDirectives {
  const ownOrigin = originOf(settings.publicUrl);
  const bucket = settings.qiniu;
  const present = (origins: (string | undefined)[]) => [...new Set(origins.filter((origin) => origin !== undefined))];
  return appShellDirectives({
    scriptHashes: [...new Set([...inlineScriptHashes(readWebPage(settings.webDir)), ...inlineScriptHashes(BREAKOUT_HTML)])],
    pictureOrigins: present([ownOrigin, originOf(bucket?.domain)]),
    uploadOrigins: present([ownOrigin, originOf(bucket?.uploadUrl)]),
  });
}

/**
 * Security headers on every reply: the web app's content policy (pages with a policy of their
 * own set it on their routes), no framing by other sites, no type sniffing, and referrers
 * reduced to the origin across sites (tile hosts may ask for one). Registered before anything
 * that answers, so refusals and static files carry them too.
 */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appShellPolicy(settings) },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
  });
}
