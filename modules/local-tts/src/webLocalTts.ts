import type { LocalTtsModule, LocalTtsVoice } from "./LocalTts.types";

export interface WebLocalTtsOptions {
  /** The service's speech endpoint, "{origin}/api/tts". */
  endpoint: string;
  getToken: () => string | null | undefined;
  /** Keeps synthesised audio and resolves the path it is kept under. */
  saveAudio: (audio: Blob) => Promise<string>;
  fetch?: typeof fetch;
}

const VOICES: LocalTtsVoice[] = [
  { name: "cmn", locale: "zh-CN" },
  { name: "yue", locale: "zh-HK" },
];

async function failureOf(response: Response): Promise<Error> {
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body.error === "string" && body.error) return new Error(body.error);
  } catch {
    // not JSON: the status says it
  }
  return new Error(`HTTP ${response.status}`);
}

/**
 * The speech module for the web build: the same operations, with the service's speech
 * endpoint as the engine. `stopAsync` cancels the syntheses under way.
 */
export function createWebLocalTts(options: WebLocalTtsOptions): LocalTtsModule {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const running = new Set<AbortController>();
  return {
    async initAsync() {},
    async listEnginesAsync() {
      return [{ name: "espeak-ng", label: "eSpeak NG" }];
    },
    async listVoicesAsync() {
      return VOICES.map((voice) => ({ ...voice }));
    },
    async synthesizeToFileAsync(text, voice, rate, pitch) {
      const controller = new AbortController();
      running.add(controller);
      try {
        const token = options.getToken();
        const response = await send(options.endpoint, {
          method: "POST",
          headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({ text, voice, rate, pitch }),
          signal: controller.signal,
        });
        if (!response.ok) throw await failureOf(response);
        return await options.saveAudio(await response.blob());
      } finally {
        running.delete(controller);
      }
    },
    async stopAsync() {
      for (const controller of running) controller.abort();
      running.clear();
    },
  };
}
