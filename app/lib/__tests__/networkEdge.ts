/**
 * The network at fetch's boundary. The app's runtime under jest has no network of its own, so
 * each request is answered here as the device's fetch would: a reply, a refusal to connect
 * ("offline": the TypeError React Native throws), or nothing at all ("silent": the request
 * hangs until it is cancelled, and then fails as an abort).
 */
export type EdgeAnswer = { status: number; body: string } | "offline" | "silent";

export interface EdgeCall {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body: unknown;
}

export function installNetworkEdge(answer: (url: string) => EdgeAnswer): EdgeCall[] {
  const calls: EdgeCall[] = [];
  globalThis.fetch = jest.fn((url: string | URL | Request, init: RequestInit = {}) => {
    calls.push({
      url: String(url),
      method: init.method,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body,
    });
    const reply = answer(String(url));
    if (reply === "offline") return Promise.reject(new TypeError("Network request failed"));
    if (reply === "silent") {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(Object.assign(new Error("Aborted"), { name: "AbortError" })));
      });
    }
    return Promise.resolve(new Response(reply.body, { status: reply.status }));
  }) as typeof fetch;
  return calls;
}

/** Puts the runtime's own fetch back after a file's tests. */
export function restoreFetchAfterAll(): void {
  const real = globalThis.fetch;
  afterAll(() => {
    globalThis.fetch = real;
  });
}
