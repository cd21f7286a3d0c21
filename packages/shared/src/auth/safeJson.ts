import { networkFailure, notJsonMessage } from "../http/transportFailure";
import type { AuthErrorResult } from "./AuthErrorResult";

/** The part of a fetch response the account client reads. */
export interface ReplyLike {
  status: number;
  text(): Promise<string>;
}

/**
 * Reads a reply body as a JSON record. An empty body, or one that is not a JSON record (an HTML
 * error page from a proxy, a bare string, a number, null or an array), becomes an error result
 * naming the HTTP status, so the caller always has a record to look at. A connection lost while
 * the body is read rejects with the network message, as a request without a reply does.
 */
export async function safeJson(reply: ReplyLike): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await reply.text();
  } catch (error) {
    throw networkFailure(error);
  }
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
  return { error: notJsonMessage(status) };
}
