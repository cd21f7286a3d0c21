/*
 * Runs POST /api/tts over real HTTP against one service started for the whole suite. The before
 * hook starts it and registers an account, and the speak helper sends that account's token unless
 * told otherwise, so both must be ready before a test runs. The tests then check the WAV bytes,
 * the effect of rate, and the refusals.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { registerAccount } from "./support/accounts";
import { CHINESE } from "./support/http";
import { type RunningService, startService } from "./support/service";

describe("POST /api/tts", () => {
  let service: RunningService;
  let token: string;

  before(async () => {
    service = await startService();
    token = (await registerAccount(service, "listener@example.com")).token;
  });
  after(() => service.close());

  // Passing "" for as drops the authorization header altogether; leaving it out, or passing
  // undefined, falls back to the registered token.
  const speak = (body: unknown, as = token) =>
    fetch(`${service.url}/api/tts`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(as ? { authorization: `Bearer ${as}` } : {}) },
      body: JSON.stringify(body),
    });

  it("answers a playable WAV whose header gives its real sizes", async () => {
    const response = await speak({ text: "你好，世界。今天天气很好！", rate: 1, pitch: 1, voice: null });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get("content-type"), "audio/wav");
    const wav = Buffer.from(await response.arrayBuffer());
    assert.equal(wav.toString("latin1", 0, 4), "RIFF");
    assert.equal(wav.toString("latin1", 8, 12), "WAVE");
    // The RIFF size field leaves out the 8 bytes of the tag and the field itself.
    assert.equal(wav.readUInt32LE(4), wav.length - 8);
    // Searching from byte 12 skips the RIFF and WAVE tags and allows for other chunks before the
    // samples.
    const data = wav.indexOf("data", 12, "latin1");
    assert.equal(wav.readUInt32LE(data + 4), wav.length - data - 8);
    const sampleRate = wav.readUInt32LE(24);
    // Two bytes per sample assumes 16-bit mono: at 22050 Hz, 44100 data bytes make one second.
    const seconds = (wav.length - data - 8) / (sampleRate * 2);
    assert.ok(seconds > 0.5 && seconds < 20, `${seconds} s of speech`);
    // Speech, not silence.
    const samples = new Int16Array(wav.buffer, wav.byteOffset + data + 8, Math.floor((wav.length - data - 8) / 2));
    // 1000 is about 3% of the 16-bit peak of 32767, so near-silent noise does not pass.
    assert.ok(samples.some((sample) => Math.abs(sample) > 1000));
  });

  it("speaks faster at a higher rate", async () => {
    // With the same text and sample format, fewer bytes mean shorter speech.
    const length = async (rate: number) => (await (await speak({ text: "一二三四五六七八九十", rate })).arrayBuffer()).byteLength;
    assert.ok((await length(2)) < (await length(1)));
  });

  it("refuses bad input with a Chinese message", async () => {
    const cases: Array<[unknown, number]> = [
      [{}, 400],
      [{ text: "" }, 400],
      [{ text: "   " }, 400],
      [{ text: "长".repeat(121) }, 400],
      [{ text: "你好\u0000" }, 400],
      [{ text: "你好", rate: 100 }, 400],
      [{ text: "你好", rate: "fast" }, 400],
      [{ text: "你好", pitch: -1 }, 400],
      [{ text: "你好", voice: "../../etc/passwd" }, 400],
      [{ text: "你好", voice: "-w /tmp/x" }, 400],
    ];
    for (const [body, status] of cases) {
      const response = await speak(body);
      const reply = (await response.json()) as { error?: string };
      assert.equal(response.status, status, JSON.stringify(body));
      assert.match(reply.error ?? "", CHINESE, JSON.stringify(body));
    }
    // The body is valid, so the 401 comes from the absent token.
    const anonymous = await speak({ text: "你好" }, "");
    assert.equal(anonymous.status, 401);
  });

  it("text that looks like options is only read aloud", async () => {
    const response = await speak({ text: "--stdout -w /tmp/orvanta-x.wav" });
    assert.equal(response.status, 200);
  });
});
