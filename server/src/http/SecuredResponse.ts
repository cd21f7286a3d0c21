import { type OutgoingHttpHeader, type OutgoingHttpHeaders, ServerResponse } from "node:http";

/** A route's security headers, worked out once: names as sent, their lower case, values. */
export interface SecurityHeaderSet {
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly values: readonly string[];
}

export function securityHeaderSet(headers: readonly (readonly [name: string, value: string])[]): SecurityHeaderSet {
  return {
    names: headers.map(([name]) => name),
    keys: headers.map(([name]) => name.toLowerCase()),
    values: headers.map(([, value]) => value),
  };
}

/** Sets the headers one by one, as on a response of another kind (an injected request). */
export function setEach(response: ServerResponse, set: SecurityHeaderSet): void {
  for (let i = 0; i < set.names.length; i++) response.setHeader(set.names[i] as string, set.values[i] as string);
}

type HeadersGiven = OutgoingHttpHeaders | OutgoingHttpHeader[] | undefined;

/**
 * The service's responses. Node sets a header with `setHeader` at several times the cost of
 * one it is handed in a flat list at `writeHead` (each name lower-cased, stored in an object
 * that outgrows its fast shape, read back out); a dozen security headers on every reply made
 * that a third of a health check. So the route's security headers wait here and join the
 * headers Fastify writes, in one flat list, in the order and with the bytes they had before:
 * the security headers first, a header the reply sets of the same name (a static file's own
 * policy) in its place, then the rest.
 */
export class SecuredResponse extends ServerResponse {
  /** Set for each request once its route is known; written with the head. */
  securityHeaders: SecurityHeaderSet | undefined = undefined;

  override writeHead(
    statusCode: number,
    reason?: string | OutgoingHttpHeaders | OutgoingHttpHeader[],
    headers?: OutgoingHttpHeaders | OutgoingHttpHeader[],
  ): this {
    const set = this.securityHeaders;
    if (set === undefined) return super.writeHead(statusCode, reason as string, headers);
    this.securityHeaders = undefined;
    const message = typeof reason === "string" ? reason : undefined;
    const given: HeadersGiven = typeof reason === "string" ? headers : reason;
    if (Array.isArray(given) || this.getHeaderNames().length > 0) {
      this.setAheadOfOthers(set);
      return super.writeHead(statusCode, message, given);
    }
    return super.writeHead(statusCode, message, flatHeaders(set, given));
  }

  /**
   * Headers already set one by one (a static file's): ours are set the same way, ahead of
   * them, one set earlier of the same name in its place, as if ours had come first.
   */
  private setAheadOfOthers(set: SecurityHeaderSet): void {
    // Names as they were set (Node has this since 15.13; its types do not list it yet).
    const rawNames = (this as unknown as { getRawHeaderNames(): string[] }).getRawHeaderNames();
    const earlier = rawNames.map((name) => [name, this.getHeader(name)] as const);
    for (const [name] of earlier) this.removeHeader(name);
    const taken = new Set<string>();
    for (let i = 0; i < set.keys.length; i++) {
      const key = set.keys[i] as string;
      const own = earlier.find(([name]) => name.toLowerCase() === key);
      if (own && own[1] !== undefined) {
        this.setHeader(own[0], own[1]);
        taken.add(own[0]);
      } else this.setHeader(set.names[i] as string, set.values[i] as string);
    }
    for (const [name, value] of earlier) if (!taken.has(name) && value !== undefined) this.setHeader(name, value);
  }
}

function flatHeaders(set: SecurityHeaderSet, given: OutgoingHttpHeaders | undefined): OutgoingHttpHeader[] {
  const flat: OutgoingHttpHeader[] = [];
  let replaced: Set<string> | undefined;
  for (let i = 0; i < set.keys.length; i++) {
    const key = set.keys[i] as string;
    const own = given?.[key];
    if (own !== undefined) {
      flat.push(key, own);
      replaced ??= new Set();
      replaced.add(key);
    } else flat.push(set.names[i] as string, set.values[i] as string);
  }
  for (const name in given) {
    const value = given[name];
    if (value !== undefined && !replaced?.has(name)) flat.push(name, value as OutgoingHttpHeader);
  }
  return flat;
}
