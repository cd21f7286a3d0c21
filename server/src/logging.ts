import type { FastifyServerOptions } from "fastify";

/**
 * Query parameters whose values never reach the log: any key that holds one of these words,
 * in any case and position, so `newPassword`, `access_token`, `token[]`, `x-auth`, `sig` and
 * `X-Amz-Signature` count.
 */
const SECRET_QUERY_KEYS = /pass|pwd|token|secret|auth|code|key|sig|session|cookie|ticket|credential|jwt|otp|bearer|private/i;

/**
 * A page address as the log keeps it: scheme, host and path, the query's keys without their
 * values, no user name or password and no fragment (either may carry a secret of the page's).
 */
export function pageAddressForLog(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "[unparsable]";
  }
  const keys = [...new URLSearchParams(url.search).keys()];
  const query = keys.length > 0 ? `?${keys.map((key) => `${encodeURIComponent(key)}=`).join("&")}` : "";
  return `${url.protocol}//${url.host}${url.pathname}${query}`;
}

/** Whether a query value is an address with a host (`http:/user:pass@host` included, as URL reads it). */
function isAddress(value: string): boolean {
  if (!URL.canParse(value)) return false;
  const url = new URL(value);
  return url.host !== "" || url.username !== "" || url.password !== "";
}

/** A request's path and query for the log: secret values censored, page addresses cut down. */
export function redactUrl(url: string): string {
  const mark = url.indexOf("?");
  if (mark < 0) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  for (const [key, value] of [...params.entries()]) {
    if (SECRET_QUERY_KEYS.test(key)) params.set(key, "[redacted]");
    else if (isAddress(value.trim())) params.set(key, pageAddressForLog(value.trim()));
  }
  return `${url.slice(0, mark)}?${params.toString()}`;
}

/**
 * Headers and body fields that carry secrets are censored where a log call could carry them.
 * Paths are spelled out: pino's wildcard paths cost several times a whole log line.
 */
const SECRET_FIELDS = ["password", "newPassword", "oldPassword", "currentPassword", "token", "code", "authorization"];
const REDACTED_PATHS = [
  "req.headers.authorization",
  "req.headers.cookie",
  'res.headers["set-cookie"]',
  "headers.authorization",
  "password",
  "token",
  ...SECRET_FIELDS.flatMap((field) => [`body.${field}`, `req.body.${field}`]),
];

export function loggerOptions(level: string): Exclude<FastifyServerOptions["logger"], boolean | undefined> {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: "[redacted]" },
    serializers: {
      req(request) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
