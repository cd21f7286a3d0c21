/**
 * The app's one HTTP client. Every request to the service (and the few to other hosts: the
 * version manifest, the picture upload) goes through it, so each has a time-out and fails in
 * Chinese. It holds the base URL, the token getter asked at each request, the time-out, the
 * headers, item addressing and the ways of reading a refusal. Repositories hold one
 * (composition, not inheritance).
 */
import { parseJson } from "../text/parseJson";
import { replacementForRefused } from "./refusedTokens";
import { networkFailure, notJsonMessage, type ReplyLike, readJson, readReplyText } from "./transportFailure";

export const DEFAULT_TIMEOUT_MS = 15_000;

export type TokenGetter = () => string | null | undefined;

/** A request body: JSON text, or a multipart form (which brings its own content type). */
export type RequestBody = string | FormData;

export interface RequestOptions {
  method?: string;
  body?: RequestBody;
  headers?: Record<string, string>;
  /** This request's own time-out, in place of the client's (a long import, a big upload). */
  timeoutMs?: number;
}

/** What the client hands to `fetch`. */
export interface FetchInit {
  method?: string;
  body?: RequestBody;
  headers: Record<string, string>;
  signal: AbortSignal;
}

/** The part of `fetch` the client uses; the global fetch fits it. */
export type FetchFunction = (url: string, init: FetchInit) => Promise<Response>;

/** How one client's requests and refusals look, where callers differ. */
export interface ClientRules {
  /**
   * Which requests say "Content-Type: application/json". "every-request": the resource
   * clients, reads and deletions too. "json-bodies": only those that send JSON text, so a
   * plain GET carries nothing but the authorisation. A multipart form never does.
   */
  contentType?: "every-request" | "json-bodies";
  /**
   * What `jsonOrServiceError` fails with for a refusal whose body is not JSON: the caller's
   * fallback ("fallback"), or the reading failure's own message ("report").
   */
  unreadableRefusal?: "fallback" | "report";
  /** Defaults to the global fetch, looked up at each request. */
  fetch?: FetchFunction;
  /**
   * What a 401 to a request that carried the client's token means. "session": the signed-in
   * session died; the refused-token handler hears of it, and the request is sent once more with
   * the token it hands back. "reply": just a reply, for the account client, whose callers
   * (login, the check at start) decide themselves what a refusal means.
   */
  refusedToken?: "session" | "reply";
}

/**
 * What a user is shown when a refusal brings no Chinese `error` of its own, by what the request
 * tried to do.
 */
export const REFUSAL_FALLBACKS = {
  load: "加载失败",
  save: "保存失败",
  delete: "删除失败",
  move: "批量移动失败",
} as const;

/**
 * One operation of a repository: what it does (which picks the Chinese fallback) and its English
 * line, which goes only into the error's cause, for logs.
 */
export interface Operation {
  action: keyof typeof REFUSAL_FALLBACKS;
  log: string;
}

export function timeoutMessage(url: string, ms: number): string {
  return `请求超时: ${url} (${ms}ms)`;
}

export class ResourceClient {
  constructor(
    readonly baseUrl: string,
    private readonly getToken: TokenGetter = () => undefined,
    readonly timeoutMs: number = DEFAULT_TIMEOUT_MS,
    private readonly rules: ClientRules = {},
  ) {}

  /** The content type the rules give a request with `body`, and the bearer token only when there is one. */
  headers(body?: RequestBody, token: string | null | undefined = this.getToken()): Record<string, string> {
    const headers: Record<string, string> = {};
    const json = typeof body === "string" || (body === undefined && this.rules.contentType !== "json-bodies");
    if (json) headers["Content-Type"] = "application/json";
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * One request, abandoned if its status line and headers have not arrived within the
   * time-out. Reading the body afterwards is not timed. Any other failure to get a reply
   * carries the network message.
   *
   * A 401 to the client's token is told to the session (see `ClientRules.refusedToken`); when
   * it hands back another token the request goes out once more with it. The service refuses a
   * token before a route does anything, so a write sent again is not done twice.
   */
  async fetchWithTimeout(url: string, options: RequestOptions = {}): Promise<Response> {
    const token = this.getToken() || undefined;
    const response = await this.sendOnce(url, options, token);
    const ownToken = token !== undefined && options.headers?.Authorization === undefined;
    if (response.status !== 401 || !ownToken || this.rules.refusedToken === "reply") return response;
    const replacement = await replacementForRefused(token);
    if (replacement === undefined || replacement === token) return response;
    return this.sendOnce(url, options, replacement);
  }

  private async sendOnce(url: string, options: RequestOptions, token: string | undefined): Promise<Response> {
    const ms = options.timeoutMs ?? this.timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    const send = this.rules.fetch ?? fetch;
    try {
      return await send(url, {
        method: options.method,
        body: options.body,
        headers: { ...this.headers(options.body, token), ...options.headers },
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) throw new Error(timeoutMessage(url, ms), { cause: error });
      throw networkFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** "{base}/{id}", the id percent-encoded as one path segment. */
  itemUrl(id: string): string {
    return `${this.baseUrl}/${encodeURIComponent(id)}`;
  }

  /** Sends JSON and yields the parsed 2xx reply; otherwise fails as `refusal` says. */
  async json<T>(url: string, operation: Operation, options: RequestOptions = {}): Promise<T> {
    const response = await this.fetchWithTimeout(url, options);
    if (!response.ok) throw await refusal(response, operation);
    return readJson<T>(response);
  }

  /** Like `json`, but a refusal's own `error` text wins over the fallback message. */
  async jsonOrServiceError<T>(url: string, fallback: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.fetchWithTimeout(url, options);
    if (response.ok) return readJson<T>(response);
    if (this.rules.unreadableRefusal !== "report") throw new Error(await parseError(response, fallback));
    const body = parseJson(await readReplyText(response));
    throw new Error(body === undefined ? notJsonMessage(response.status) : (serviceError(body) ?? fallback));
  }

  /** Sends a request whose 2xx reply carries nothing the caller needs. */
  async send(url: string, operation: Operation, options: RequestOptions = {}): Promise<void> {
    const response = await this.fetchWithTimeout(url, options);
    if (!response.ok) throw await refusal(response, operation);
  }
}

/** The service's own `error`, else the action's Chinese fallback; the English line stays the cause. */
export async function refusal(response: ReplyLike, operation: Operation): Promise<Error> {
  const message = await parseError(response, REFUSAL_FALLBACKS[operation.action]);
  return new Error(message, { cause: new Error(operation.log) });
}

/** The non-empty `error` text of a parsed reply body, if it has one. */
export function serviceError(body: unknown): string | undefined {
  const error = body && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
  return typeof error === "string" && error !== "" ? error : undefined;
}

/** The `error` of a JSON failure body, or the fallback when the body has none, is not JSON or cannot be read. */
export async function parseError(response: ReplyLike, fallback: string): Promise<string> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return fallback;
  }
  return serviceError(parseJson(text)) ?? fallback;
}

/** A body for a request, as JSON text. */
export function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}
