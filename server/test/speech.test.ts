/*
 * Checks the speech synthesizer with small shell scripts in place of a real engine, so that time
 * limits and queueing can be provoked by choosing how long a script sleeps. The scripts live in a
 * temporary folder that is removed at the end. The last test needs no engine and checks the repair
 * of WAV sizes on a buffer built by hand.
 */
import assert from "node:assert/strict";
import { chmodSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, describe, it } from "node:test";
import { fixWavSizes, SpeechFailure, SpeechSynthesizer } from "../src/services/speech";
import { tempDir } from "./support/stores";

/** A stand-in engine: a shell script that echoes its input after `seconds`. */
function fakeEngine(dir: string, name: string, seconds: number): string {
  const file = path.join(dir, name);
  // `cat` copies standard input to standard output, so the result shows which text the engine
  // received.
  writeFileSync(file, `#!/bin/sh\nsleep ${seconds}\ncat\n`);
  // Without the execute bit the script could not be started as a command.
  chmodSync(file, 0o755);
  return file;
}

const REQUEST = { text: "你好", voice: "cmn", rate: 1, pitch: 1 };
const failsWith = (reason: string) => (error: unknown) => error instanceof SpeechFailure && error.reason === reason;

describe("SpeechSynthesizer", () => {
  const temp = tempDir();
  after(() => temp.remove());

  it("ends a synthesis that runs over its time", async () => {
    // The engine sleeps for 3 seconds against a limit of 200 ms, so the limit is reached long
    // before any output.
    const synthesizer = new SpeechSynthesizer({
      command: fakeEngine(temp.dir, "slow", 3),
      timeoutMs: 200,
      concurrency: 1,
      maxWaiting: 1,
    });
    await assert.rejects(synthesizer.synthesize(REQUEST), failsWith("timeout"));
  });

  it("runs a few at once, lets some wait, and refuses the rest", async () => {
    const synthesizer = new SpeechSynthesizer({
      command: fakeEngine(temp.dir, "engine", 0.3),
      timeoutMs: 5000,
      concurrency: 1,
      maxWaiting: 1,
    });
    // The three calls are made without waiting in between: the first runs, the second takes the
    // only waiting place, and the third finds both taken. In turn the two take about 0.6 seconds,
    // well within the time limit.
    const results = await Promise.allSettled([
      synthesizer.synthesize(REQUEST),
      synthesizer.synthesize(REQUEST),
      synthesizer.synthesize(REQUEST),
    ]);
    assert.deepEqual(
      results.map((result) => result.status),
      ["fulfilled", "fulfilled", "rejected"],
    );
    // The text went in on standard input, as it is.
    assert.equal((results[0] as PromiseFulfilledResult<Buffer>).value.toString(), "你好");
    assert.ok(failsWith("busy")((results[2] as PromiseRejectedResult).reason));
  });

  it("says so when the engine is missing", async () => {
    const synthesizer = new SpeechSynthesizer({
      command: path.join(temp.dir, "absent"),
      timeoutMs: 1000,
      concurrency: 1,
      maxWaiting: 0,
    });
    await assert.rejects(synthesizer.synthesize(REQUEST), failsWith("unavailable"));
  });

  it("writes the real sizes into a streamed WAV header and leaves other bytes alone", () => {
    // A 44-byte header and 10 bytes of sound make 54 bytes. The RIFF size leaves out the first 8,
    // giving 46, and the data size counts only what follows the header, giving 10.
    const wav = Buffer.alloc(44 + 10);
    wav.write("RIFF", 0, "latin1");
    wav.writeUInt32LE(0x7fffffff, 4);
    wav.write("WAVEfmt ", 8, "latin1");
    wav.writeUInt32LE(16, 16);
    wav.write("data", 36, "latin1");
    wav.writeUInt32LE(0x7fffffff, 40);
    fixWavSizes(wav);
    assert.deepEqual([wav.readUInt32LE(4), wav.readUInt32LE(40)], [46, 10]);
    assert.deepEqual(fixWavSizes(Buffer.from("not a wav")), Buffer.from("not a wav"));
  });
});
