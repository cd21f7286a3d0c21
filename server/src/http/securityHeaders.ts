import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { BREAKOUT_HTML, ENGINE_SCRIPT_SOURCE } from "@orvanta/shared/game-page";
import type { FastifyInstance } from "fastify";
import helmet, { type HelmetOptions } from "helmet";
import type { Settings } from "../settings";
import { appShellDirectives, inlineScriptHashes, originOf, type PolicyDirectives } from "./contentSecurityPolicy";
import { SecuredResponse, type SecurityHeaderSet, securityHeaderSet, setEach } from "./SecuredResponse";

declare module "fastify" {
  interface RouteShorthandOptions {
    /** Security header settings of this route, laid over the service's own (a page's policy). */
    helmet?: HelmetOptions;
  }
  interface FastifyContextConfig {
    securityHeaders?: SecurityHeaderSet;
  }
}

type HeaderList = readonly (readonly [name: string, value: string])[];

/** The headers helmet sets for these settings, worked out once: they depend on nothing in a request. */
function headersOf(options: HelmetOptions): HeaderList {
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: string) => headers.push([name, value]),
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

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
 * Breakout page (a frame of the app's own document; the engine inline in it by its hash), the bucket's picture and upload hosts,
 * and the service's public address, which local upload targets and picture links name.
 */
export function appShellPolicy(settings: Settings): PolicyDirectives {
  const ownOrigin = originOf(settings.publicUrl);
  const bucket = settings.qiniu;
  const present = (origins: (string | undefined)[]) => [...new Set(origins.filter((origin) => origin !== undefined))];
  return appShellDirectives({
    scriptHashes: [
      ...new Set([
        ...inlineScriptHashes(readWebPage(settings.webDir)),
        ...inlineScriptHashes(BREAKOUT_HTML),
        ENGINE_SCRIPT_SOURCE,
      ]),
    ],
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
  const options: HelmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives: appShellPolicy(settings) },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
  };
  // Building helmet's middleware for every request cost a fifth of a health check.
  const everywhere = securityHeaderSet(headersOf(options));
  app.addHook("onRoute", (route) => {
    if (route.helmet) {
      route.config = { ...route.config, securityHeaders: securityHeaderSet(headersOf(Object.assign({}, options, route.helmet))) };
    }
  });
  app.addHook("onRequest", (request, reply, done) => {
    const set = request.routeOptions.config.securityHeaders ?? everywhere;
    // The service's own responses write them with the head (see SecuredResponse).
    if (reply.raw instanceof SecuredResponse) reply.raw.securityHeaders = set;
    else setEach(reply.raw, set);
    done();
  });
}
