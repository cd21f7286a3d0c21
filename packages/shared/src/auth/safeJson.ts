import type { AuthErrorResult } from "./AuthErrorResult";

/** The part of a fetch response the account client reads. */
export interface ReplyLike {
  status: number;
  text(): Promise<string>;
}

/**
 * Reads a reply body as a JSON record. An empty body, or one that is not a JSON record (an HTML
 * error page from a proxy, a bare string, a number, null or an array), becomes an error result
 * naming the HTTP status, so the caller always has a record to look at.
 */
export async function safeJson(reply: ReplyLike): Promise<Record<string, unknown>> {
  const text = await reply.text();
  if (text === "") return emptyReply(reply.status);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return notJson(reply.status);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return notJson(reply.status);
  return value as Record<string, unknown>;
}

function emptyReply(status: number): AuthErrorResult {
  return { error: `服务器返回空响应 (HTTP ${status})` };
}

function notJson(status: number): AuthErrorResult {
  return { error: `服务器返回非 JSON 响应 (HTTP ${status})` };
}
