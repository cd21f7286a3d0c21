/*
 * Tests the browser version of the speech module with an injected fetch, token source and audio
 * saver, so no request leaves the test. A synthesis posts the text, passes the returned audio to
 * saveAudio and resolves to the path that gives back; errors and cancellation surface as
 * rejections.
 */
import { createWebLocalTts } from "../../../../modules/local-tts";

function reply(status: number, body: string, type = "application/json"): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    // Parses only when called, so a body such as "<html>" makes json() reject, as a real response
    // would.
    json: async () => JSON.parse(String(body)),
    blob: async () => new Blob([body], { type }),
  } as Response;
}

describe("the speech module's web twin", () => {
  it("posts the text signed in and keeps the audio it gets back", async () => {
    const send = jest.fn(async (_url: string, _init?: RequestInit) => reply(200, "RIFF", "audio/wav"));
    const saveAudio = jest.fn(async (_audio: Blob) => "tts-tmp/1.wav");
    const module = createWebLocalTts({
      endpoint: "https://svc/api/tts",
      getToken: () => "tok",
      saveAudio,
      fetch: send as typeof fetch,
    });
    expect(await module.synthesizeToFileAsync("你好", null, 1.5, 1)).toBe("tts-tmp/1.wav");
    const [url, init] = send.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("https://svc/api/tts");
    expect(init.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok" });
    expect(JSON.parse(String(init.body))).toEqual({ text: "你好", voice: null, rate: 1.5, pitch: 1 });
    expect(saveAudio).toHaveBeenCalledTimes(1);
  });

  it("fails with the service's message, or the status", async () => {
    const send = jest
      .fn()
      .mockResolvedValueOnce(reply(429, JSON.stringify({ error: "朗读服务繁忙，请稍后再试" })))
      .mockResolvedValueOnce(reply(502, "<html>"));
    const module = createWebLocalTts({ endpoint: "/api/tts", getToken: () => null, saveAudio: jest.fn(), fetch: send });
    await expect(module.synthesizeToFileAsync("一", null, 1, 1)).rejects.toThrow("朗读服务繁忙，请稍后再试");
    // The body is not JSON and holds no message to show, so the status takes its place.
    await expect(module.synthesizeToFileAsync("一", null, 1, 1)).rejects.toThrow("HTTP 502");
  });

  it("stop cancels the syntheses under way", async () => {
    // Never answers by itself: the promise settles only when the request's signal aborts, so the
    // module must pass one to fetch.
    const send = jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted")))),
    );
    const module = createWebLocalTts({
      endpoint: "/api/tts",
      getToken: () => null,
      saveAudio: jest.fn(),
      fetch: send as typeof fetch,
    });
    // Left unawaited, so that the stop arrives while the request is still open.
    const pending = module.synthesizeToFileAsync("一", null, 1, 1);
    await module.stopAsync();
    await expect(pending).rejects.toThrow("aborted");
  });
});
