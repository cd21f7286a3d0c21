/*
 * Turns a short text into WAV audio for a signed-in account. A request first has to fit the body
 * schema and pass the sign-in check, then it is counted against the account's allowance, and only
 * after that does it reach the synthesizer. The limiter and the synthesizer are built once at
 * registration and shared by all requests to the route. A synthesizer failure becomes a 429 when
 * it is busy and a 503 otherwise.
 */
import { SafeText, TTS_MAX_CHUNK } from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { HttpError } from "../errors";
import { accountIdOf } from "../http/resourceRoutes";
import { RateLimiter } from "../services/rateLimiter";
import { SpeechFailure, SpeechSynthesizer } from "../services/speech";

const TTS_MESSAGES = {
  busy: "朗读服务繁忙，请稍后再试",
  tooMany: "朗读请求过于频繁，请稍后再试",
  unavailable: "朗读服务暂不可用",
  failed: "语音合成失败",
  timeout: "语音合成超时",
} as const;

/** Mandarin, with Latin letters read as English. */
const DEFAULT_VOICE = "cmn";
const VOICES = ["cmn", "cmn-latn-pinyin", "yue", "en", "en-us"];

const SpeechBody = Type.Object({
  text: SafeText({ minLength: 1, maxLength: TTS_MAX_CHUNK }),
  voice: Type.Optional(Type.Union([Type.Null(), Type.String({ enum: VOICES })])),
  rate: Type.Optional(Type.Number({ minimum: 0.25, maximum: 4 })),
  pitch: Type.Optional(Type.Number({ minimum: 0.25, maximum: 2 })),
});

/** `POST /api/tts`: one read-aloud piece as WAV, for the web build's speech module. */
export async function ttsRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const limiter = new RateLimiter(app.store);
  // The waiting limit grows with the concurrency: a `ttsConcurrency` of 2 gives a `maxWaiting` of
  // 16.
  const synthesizer = new SpeechSynthesizer({
    command: settings.ttsCommand,
    timeoutMs: settings.ttsTimeoutMs,
    concurrency: settings.ttsConcurrency,
    maxWaiting: settings.ttsConcurrency * 8,
  });

  app.post<{ Body: Static<typeof SpeechBody> }>(
    "/api/tts",
    { preHandler: app.requireUser, schema: { body: SpeechBody } },
    async (request, reply) => {
      const account = accountIdOf(app, request);
      // Counted before the blank check and the synthesis, so a request that fails later still uses
      // up allowance.
      const { count } = await limiter.hit(`tts:${account}`, 60_000);
      // With `ttsPerMinute` at 30, a count of 30 passes and 31 is refused.
      if (count > settings.ttsPerMinute) throw new HttpError(429, TTS_MESSAGES.tooMany);
      const { text, voice, rate, pitch } = request.body;
      // `minLength: 1` lets a single space through, so blank text is caught here.
      if (!text.trim()) throw new HttpError(400, "朗读内容不能为空");
      try {
        // `??` covers a null voice as well as a missing one.
        const wav = await synthesizer.synthesize({ text, voice: voice ?? DEFAULT_VOICE, rate: rate ?? 1, pitch: pitch ?? 1 });
        return reply.type("audio/wav").header("cache-control", "private, max-age=31536000, immutable").send(wav);
      } catch (error) {
        if (!(error instanceof SpeechFailure)) throw error;
        if (error.reason === "busy") throw new HttpError(429, TTS_MESSAGES.busy);
        request.log.error({ reason: error.reason, detail: error.message }, "speech synthesis failed");
        // The reason doubles as the key into `TTS_MESSAGES`, so each reason that gets here needs
        // an entry there.
        throw new HttpError(503, TTS_MESSAGES[error.reason]);
      }
    },
  );
}
