/** Small JSON client for the service tests: the status and the parsed body of each call. */
export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export function jsonClient(base: string) {
  async function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<Reply<T>> {
    const headers: Record<string, string> = {};
    // Only undefined means no body; null is still sent, as the JSON text null.
    if (body !== undefined) headers["content-type"] = "application/json";
    if (token) headers.authorization = `Bearer ${token}`;
    // A text body goes out as it stands, which lets a test send malformed JSON; other values are
    // serialized.
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty answer becomes {}, so fields can be read without a null check. Text that is not
    // JSON makes the call reject, whatever the status, and T is asserted, not verified.
    return { status: response.status, body: (text ? JSON.parse(text) : {}) as T };
  }
  return {
    get: <T = Record<string, unknown>>(path: string, token?: string) => call<T>("GET", path, undefined, token),
    post: <T = Record<string, unknown>>(path: string, body?: unknown, token?: string) => call<T>("POST", path, body, token),
    put: <T = Record<string, unknown>>(path: string, body?: unknown, token?: string) => call<T>("PUT", path, body, token),
    patch: <T = Record<string, unknown>>(path: string, body?: unknown, token?: string) => call<T>("PATCH", path, body, token),
    delete: <T = Record<string, unknown>>(path: string, token?: string) => call<T>("DELETE", path, undefined, token),
  };
}

/**
 * One character in the range is enough to match. Without the g flag, repeated test() calls keep no
 * position.
 */
export const CHINESE = /[\u4e00-\u9fff]/;
