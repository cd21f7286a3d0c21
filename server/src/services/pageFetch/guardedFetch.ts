import type { LookupAddress } from "node:dns";
import { lookup as dnsLookup } from "node:dns/promises";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import { isIP } from "node:net";
import type { Readable } from "node:stream";
import zlib from "node:zlib";
import { FetchRefusal, portRefusalMessage } from "./FetchRefusal";
import { isLoopbackAddress, isPublicAddress } from "./publicAddress";

export interface GuardedFetchOptions {
  /** The whole fetch, redirects and body included, must end within this time. */
  timeoutMs: number;
  /** The largest body accepted, counted as it arrives (after any content decoding). */
  maxBytes: number;
  /** Ports a URL may name; a URL without one uses its scheme's. */
  allowedPorts: readonly number[];
  /** Lets loopback addresses through (local test pages only). */
  allowLoopback?: boolean;
  maxRedirects?: number;
  /** Whether a response's media type (lower case, without parameters; "" when absent) is wanted. */
  acceptType?: (mediaType: string) => boolean;
  /** Name resolution; the system resolver unless a caller brings its own. */
  resolve?: (hostname: string) => Promise<LookupAddress[]>;
  userAgent?: string;
  /** Ends the fetch at once; it then rejects with the signal's reason. */
  signal?: AbortSignal;
}

export interface FetchedPage {
  /** The address of the page finally read, after redirects. */
  url: string;
  status: number;
  contentType: string;
  body: Buffer;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_URL_LENGTH = 4096;

const systemResolve = (hostname: string) => dnsLookup(hostname, { all: true, verbatim: true });

function parseTarget(raw: string, base: URL | undefined, options: GuardedFetchOptions): URL {
  if (raw.length > MAX_URL_LENGTH) throw new FetchRefusal("bad-url", "too long");
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    throw new FetchRefusal("bad-url", "unparsable");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new FetchRefusal("bad-url", url.protocol);
  if (url.username || url.password) throw new FetchRefusal("bad-url", "credentials");
  const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);
  if (!options.allowedPorts.includes(port))
    throw new FetchRefusal("bad-port", `port ${port}`, portRefusalMessage(options.allowedPorts));
  return url;
}

/**
 * Resolves the host once and checks every address it resolves to, so a name that mixes a public
 * and a private address is refused too. The connection then goes to the address checked here.
 */
async function checkedAddress(url: URL, options: GuardedFetchOptions): Promise<LookupAddress> {
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  let addresses: LookupAddress[];
  if (isIP(host)) addresses = [{ address: host, family: isIP(host) }];
  else {
    try {
      addresses = await (options.resolve ?? systemResolve)(host);
    } catch {
      throw new FetchRefusal("unreachable", `cannot resolve ${host}`);
    }
  }
  const allowed = (address: string) => isPublicAddress(address) || (options.allowLoopback === true && isLoopbackAddress(address));
  if (addresses.length === 0) throw new FetchRefusal("unreachable", `no address for ${host}`);
  const refused = addresses.find((entry) => !allowed(entry.address));
  if (refused) throw new FetchRefusal("blocked-address", refused.address);
  return addresses[0] as LookupAddress;
}

function mediaTypeOf(response: IncomingMessage): string {
  return (response.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/** The body as sent, undone from any content coding the server applied anyway. */
function decodedBody(response: IncomingMessage): Readable {
  switch ((response.headers["content-encoding"] ?? "").trim().toLowerCase()) {
    case "gzip":
    case "x-gzip":
      return response.pipe(zlib.createGunzip());
    case "deflate":
      return response.pipe(zlib.createInflate());
    case "br":
      return response.pipe(zlib.createBrotliDecompress());
    default:
      return response;
  }
}

function readCapped(stream: Readable, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    stream.on("data", (part: Buffer) => {
      size += part.length;
      if (size > maxBytes) {
        stream.destroy();
        reject(new FetchRefusal("too-large"));
        return;
      }
      parts.push(part);
    });
    stream.on("end", () => resolve(Buffer.concat(parts)));
    stream.on("error", (error) => reject(error instanceof FetchRefusal ? error : new FetchRefusal("unreachable", error.message)));
  });
}

interface Hop {
  redirect?: string;
  page?: FetchedPage;
}

function requestOnce(url: URL, address: LookupAddress, deadline: number, options: GuardedFetchOptions): Promise<Hop> {
  const remaining = deadline - Date.now();
  if (remaining <= 0) return Promise.reject(new FetchRefusal("timeout"));
  return new Promise<Hop>((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | null, hop?: Hop) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", onAbort);
      if (error) {
        request.destroy();
        const cancelled = options.signal?.aborted && error === options.signal.reason;
        reject(cancelled || error instanceof FetchRefusal ? error : new FetchRefusal("unreachable", error.message));
      } else resolve(hop as Hop);
    };
    const onAbort = () => finish(options.signal?.reason);
    const client = url.protocol === "https:" ? https : http;
    const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
    const request = client.request({
      protocol: url.protocol,
      host,
      port: url.port || undefined,
      path: `${url.pathname}${url.search}`,
      method: "GET",
      agent: false,
      // The address checked above, never a second resolution that could answer differently.
      lookup: (_hostname, lookupOptions, callback) => {
        if ((lookupOptions as { all?: boolean }).all) callback(null, [address]);
        else (callback as (error: null, address: string, family: number) => void)(null, address.address, address.family);
      },
      servername: isIP(host) ? undefined : host,
      headers: {
        "user-agent": options.userAgent ?? "Mozilla/5.0 (compatible; OrvantaReader/1.0)",
        accept: "text/html,application/xhtml+xml,text/plain;q=0.9,*/*;q=0.1",
        "accept-encoding": "gzip, deflate, br",
      },
    });
    const timer = setTimeout(() => finish(new FetchRefusal("timeout")), remaining);
    options.signal?.addEventListener("abort", onAbort, { once: true });
    request.on("error", (error) => finish(error));
    request.on("response", (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECTS.has(status) && location) {
        response.resume();
        finish(null, { redirect: location });
        return;
      }
      if (status < 200 || status > 299) {
        response.resume();
        finish(new FetchRefusal("bad-status", `HTTP ${status}`));
        return;
      }
      const mediaType = mediaTypeOf(response);
      if (options.acceptType && !options.acceptType(mediaType)) {
        finish(new FetchRefusal("bad-type", mediaType));
        return;
      }
      const declared = Number(response.headers["content-length"]);
      if (Number.isFinite(declared) && declared > options.maxBytes) {
        finish(new FetchRefusal("too-large"));
        return;
      }
      readCapped(decodedBody(response), options.maxBytes).then(
        (body) => finish(null, { page: { url: url.href, status, contentType: response.headers["content-type"] ?? "", body } }),
        (error: Error) => finish(error),
      );
    });
    request.end();
  });
}

/** A slow resolver counts against the same time limit as the transfer. */
function beforeDeadline<T>(work: Promise<T>, deadline: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new FetchRefusal("timeout")), Math.max(0, deadline - Date.now()));
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * GET of an address that came from outside: http and https only, public addresses only (the
 * checked address is the one connected to), every redirect checked the same way, within a time
 * limit and a size cap. Failures are `FetchRefusal`s.
 */
export async function guardedFetch(raw: string, options: GuardedFetchOptions): Promise<FetchedPage> {
  const deadline = Date.now() + options.timeoutMs;
  const maxRedirects = options.maxRedirects ?? 5;
  let url = parseTarget(raw, undefined, options);
  for (let redirects = 0; ; redirects++) {
    options.signal?.throwIfAborted();
    const address = await beforeDeadline(checkedAddress(url, options), deadline);
    options.signal?.throwIfAborted();
    const hop = await requestOnce(url, address, deadline, options);
    if (hop.page) return hop.page;
    if (redirects >= maxRedirects) throw new FetchRefusal("too-many-redirects");
    url = parseTarget(hop.redirect as string, url, options);
  }
}
