/**
 * What every resource repository of the app shares: its base URL, the token getter asked at
 * each request, the time-out, the headers, item addressing and the two ways of failing.
 * Repositories hold one (composition, not inheritance) and expose `headers` and
 * `fetchWithTimeout` from it.
 */
import { networkFailure, readJson } from "./transportFailure";

export const DEFAULT_TIMEOUT_MS = 15_000;

export type TokenGetter = () => string | null | undefined;

export interface RequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

export function timeoutMessage(url: string, ms: number): string {
  return `请求超时: ${url} (${ms}ms)`;
}

export class ResourceClient {
  constructor(
    readonly baseUrl: string,
    private readonly getToken: TokenGetter = () => undefined,
    readonly timeoutMs: number = DEFAULT_TIMEOUT_MS,
  ) {}

  /** JSON on every request, reads and deletions included; the bearer token only when there is one. */
  headers(): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const token = this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * One request, abandoned if its status line and headers have not arrived within the
   * time-out. Reading the body afterwards is not timed. Any other failure to get a reply
   * carries the network message.
   */
  async fetchWithTimeout(url: string, options: RequestOptions = {}): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      return await fetch(url, {
        method: options.method,
        body: options.body,
        headers: { ...this.headers(), ...options.headers },
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) throw new Error(timeoutMessage(url, this.timeoutMs));
      throw networkFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** "{base}/{id}", the id percent-encoded as one path segment. */
  itemUrl(id: string): string {
    return `${this.baseUrl}/${encodeURIComponent(id)}`;
  }

  /** Sends JSON and yields the parsed 2xx reply; otherwise fails with `message`, body unread. */
  async json<T>(url: string, message: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.fetchWithTimeout(url, options);
    if (!response.ok) throw new Error(message);
    return readJson<T>(response);
  }

  /** Like `json`, but a refusal's own `error` text wins over the fallback message. */
  async jsonOrServiceError<T>(url: string, fallback: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.fetchWithTimeout(url, options);
    if (!response.ok) throw new Error(await parseError(response, fallback));
    return readJson<T>(response);
  }

  /** Sends a request whose 2xx reply carries nothing the caller needs. */
  async send(url: string, message: string, options: RequestOptions = {}): Promise<void> {
    const response = await this.fetchWithTimeout(url, options);
    if (!response.ok) throw new Error(message);
  }
}

/** The `error` of a JSON failure body, or the fallback when the body has none or is not JSON. */
export async function parseError(response: Response, fallback: string): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown };
    return typeof body?.error === "string" && body.error !== "" ? body.error : fallback;
  } catch {
    return fallback;
  }
}

/** A body for a request, as JSON text. */
export function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}
