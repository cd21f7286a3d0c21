import type { FastifyServerOptions } from "fastify";

/**
 * Query parameters whose values never reach the log: any key that holds one of these words,
 * in any case and position, so `newPassword`, `access_token`, `token[]` and `x-auth` count.
 */
const SECRET_QUERY_KEYS = /pass|pwd|token|secret|auth|code|key|sign|session|cookie|ticket|credential/i;

export function redactUrl(url: string): string {
  const mark = url.indexOf("?");
  if (mark < 0) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  for (const key of [...params.keys()]) if (SECRET_QUERY_KEYS.test(key)) params.set(key, "[redacted]");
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
