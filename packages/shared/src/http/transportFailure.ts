import { parseJson, parseJsonObject } from "../text/parseJson";

/** What the user reads when a request got no reply at all: no network, the service down, a reset connection. */
export const NETWORK_FAILURE_MESSAGE = "网络异常，请检查网络后重试";

/**
 * The error of a request that got no reply, or lost it while the body was read. The runtime's
 * own text ("Failed to fetch", "fetch failed", "terminated") stays as the cause, for the console.
 */
export function networkFailure(cause: unknown): Error {
  return new Error(NETWORK_FAILURE_MESSAGE, { cause });
}

/** The message of a reply whose body is not JSON, naming its status. */
export function notJsonMessage(status: number): string {
  return `服务器返回非 JSON 响应 (HTTP ${status})`;
}

/** The part of a reply the readers need; a fetch `Response` fits it. */
export interface ReplyLike {
  status: number;
  text(): Promise<string>;
}

/** A reply body as text; a connection lost while reading fails with the network message. */
export async function readReplyText(reply: ReplyLike): Promise<string> {
  try {
    return await reply.text();
  } catch (error) {
    throw networkFailure(error);
  }
}

/**
 * A reply body parsed as JSON. A connection lost while reading fails with the network message,
 * a body that is not JSON (a proxy's HTML page) with the message that names the status.
 */
export async function readJson<T>(reply: ReplyLike): Promise<T> {
  const value = parseJson(await readReplyText(reply));
  if (value === undefined) throw new Error(notJsonMessage(reply.status));
  return value as T;
}

/** A reply body read only for what it may hold: the JSON record, or null for anything else. */
export async function readJsonObject(reply: ReplyLike): Promise<Record<string, unknown> | null> {
  return parseJsonObject(await readReplyText(reply));
}
