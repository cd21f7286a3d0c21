import { spawn } from "node:child_process";

export interface SpeechOptions {
  /** The espeak-ng executable. */
  command: string;
  /** A synthesis that takes longer is ended and refused. */
  timeoutMs: number;
  /** Syntheses running at once in this process; the next ones wait their turn. */
  concurrency: number;
  /** Requests waiting beyond this many are refused at once instead of piling up. */
  maxWaiting: number;
}

export interface SpeechRequest {
  text: string;
  voice: string;
  /** 1 is normal speed. */
  rate: number;
  /** 1 is normal pitch. */
  pitch: number;
}

export type SpeechFailureReason = "busy" | "timeout" | "unavailable" | "failed";

export class SpeechFailure extends Error {
  constructor(
    readonly reason: SpeechFailureReason,
    detail: string,
  ) {
    super(detail);
    this.name = "SpeechFailure";
  }
}

/** espeak-ng's speed in words per minute at rate 1, and its pitch (0–99) at pitch 1. */
const NORMAL_WORDS_PER_MINUTE = 175;
const NORMAL_PITCH = 50;
const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;

/**
 * espeak-ng writes its WAV header before it knows the length, so a header written to a pipe
 * carries placeholder sizes. Browsers then misjudge the duration; the real sizes go in here.
 */
export function fixWavSizes(wav: Buffer): Buffer {
  if (wav.length < 12 || wav.toString("latin1", 0, 4) !== "RIFF" || wav.toString("latin1", 8, 12) !== "WAVE") return wav;
  wav.writeUInt32LE(wav.length - 8, 4);
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = wav.toString("latin1", offset, offset + 4);
    if (id === "data") {
      wav.writeUInt32LE(wav.length - offset - 8, offset + 4);
      break;
    }
    offset += 8 + wav.readUInt32LE(offset + 4);
  }
  return wav;
}

/** Text to WAV with espeak-ng, a few at a time. The text goes in on standard input. */
export class SpeechSynthesizer {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly options: SpeechOptions) {}

  async synthesize(request: SpeechRequest): Promise<Buffer> {
    await this.acquire();
    try {
      return fixWavSizes(await this.run(request));
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.running < this.options.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.options.maxWaiting) return Promise.reject(new SpeechFailure("busy", "queue full"));
    // The slot passes straight to the waiter, so the count stays as it is.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }

  private run({ text, voice, rate, pitch }: SpeechRequest): Promise<Buffer> {
    const args = [
      "-v",
      voice,
      "-s",
      String(Math.round(NORMAL_WORDS_PER_MINUTE * rate)),
      "-p",
      String(Math.min(99, Math.round(NORMAL_PITCH * pitch))),
      "-b",
      "1",
      "--stdin",
      "--stdout",
    ];
    return new Promise((resolve, reject) => {
      const child = spawn(this.options.command, args, { stdio: ["pipe", "pipe", "pipe"] });
      const parts: Buffer[] = [];
      let size = 0;
      let errorText = "";
      let settled = false;
      const fail = (failure: SpeechFailure) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        child.kill("SIGKILL");
        reject(failure);
      };
      // Settled at once, not when the pipes close: a stray grandchild could hold them open.
      const timer = setTimeout(
        () => fail(new SpeechFailure("timeout", `espeak-ng took over ${this.options.timeoutMs} ms`)),
        this.options.timeoutMs,
      );
      child.stdout.on("data", (part: Buffer) => {
        size += part.length;
        if (size > MAX_OUTPUT_BYTES) fail(new SpeechFailure("failed", "output too large"));
        else parts.push(part);
      });
      child.stderr.on("data", (part: Buffer) => {
        if (errorText.length < 2000) errorText += part.toString();
      });
      child.on("error", (error: NodeJS.ErrnoException) => {
        fail(new SpeechFailure(error.code === "ENOENT" ? "unavailable" : "failed", error.message));
      });
      child.on("close", (code) => {
        if (code !== 0 || size === 0) fail(new SpeechFailure("failed", `espeak-ng exited ${code}: ${errorText.trim()}`));
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(Buffer.concat(parts));
      });
      // A child that died at once (missing voice data, say) must not take the service with it.
      child.stdin.on("error", () => undefined);
      child.stdin.end(text, "utf8");
    });
  }
}
