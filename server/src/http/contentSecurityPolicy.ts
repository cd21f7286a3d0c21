import { createHash } from "node:crypto";

/** A content policy as directive name → sources, in the order they are written. */
export type PolicyDirectives = Record<string, string[]>;

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * The hash sources of the inline scripts of an HTML text (scripts with a `src` load from
 * elsewhere and need none), so a policy without 'unsafe-inline' still lets exactly them run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes = "", body = ""] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue;
    hashes.add(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return [...hashes];
}

/** The origin of an address; a bare host name counts as HTTPS. Nothing when it cannot be read. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const origin = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : `https://${address}`).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

export interface AppShellSources {
  /** Hash sources of every inline script the shell runs, its HTML-text frames' included. */
  scriptHashes: string[];
  /** Where pictures besides the service's own come from (the bucket's public address). */
  pictureOrigins: string[];
  /** Where the app sends requests besides the service (the bucket's upload host). */
  uploadOrigins: string[];
}

/**
 * The web app's policy. HTML-text pages it shows in a frame (the Breakout page) are documents
 * of its own and run under this policy too, so their inline scripts are among the hashes.
 * Read-aloud audio and picked pictures are blob: URLs; the map pages are frames of the service.
 */
export function appShellDirectives({ scriptHashes, pictureOrigins, uploadOrigins }: AppShellSources): PolicyDirectives {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...scriptHashes],
    "script-src-attr": ["'none'"],
    // react-native-web writes its styles into a <style> element and style attributes.
    "style-src": ["'self'", "'unsafe-inline'"],
    // Notes may show pictures from anywhere on the web (a picture runs no script).
    "img-src": ["'self'", "data:", "blob:", "https:", ...pictureOrigins],
    "media-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", "blob:", ...uploadOrigins],
    "frame-src": ["'self'"],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'self'"],
  };
}

/**
 * The map pages: Leaflet and their scripts from the service, tiles from their host (an origin,
 * or nothing when the tile address cannot be read: the pages work without tiles). Framed by
 * the web app, or shown whole by the phone's web view.
 */
export function mapPageDirectives(tileOrigin: string): PolicyDirectives {
  return {
    "default-src": ["'none'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", ...(tileOrigin ? [tileOrigin] : [])],
    "connect-src": ["'self'"],
    "frame-ancestors": ["'self'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
  };
}

/**
 * Files of the static host (uploaded pictures, packages, the version manifest) are never
 * pages: whatever one holds, opened on its own it runs no script and loads nothing.
 */
export const STATIC_FILE_DIRECTIVES: PolicyDirectives = {
  "default-src": ["'none'"],
  "img-src": ["'self'"],
  "media-src": ["'self'"],
  "style-src": ["'unsafe-inline'"],
  sandbox: [],
  "frame-ancestors": ["'self'"],
};

/** The header text of a policy. */
export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}
