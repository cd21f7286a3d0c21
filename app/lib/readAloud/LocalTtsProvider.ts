import { ttsCacheKey } from "@orvanta/shared/reader";
import { audioFiles } from "../platform/audioFiles";
import { type LocalTtsModule, type LocalTtsVoice, localTtsModule } from "../platform/localTts";
import { asFileUri } from "./fileUri";

export interface SynthesizeOptions {
  voice?: string;
  /** 1 is normal speed. */
  rate?: number;
  /** 1 is normal pitch. */
  pitch?: number;
}

/** The file operations the provider's cache needs. */
export interface AudioFiles {
  cacheDirectory(): string | null;
  sizeOf(path: string): Promise<number | null>;
  makeDirectory(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Deletes the file at `path`; a missing file is no failure. */
  remove(path: string): Promise<void>;
}

export interface Voice {
  id: string;
  name: string;
  locale: string;
}

/** What the player needs from a speech provider. */
export interface TtsProvider {
  synthesize(text: string, options?: SynthesizeOptions): Promise<string>;
}

/**
 * Chunks to audio files with the device's speech engine, each file kept in a cache by content
 * key, so a chunk that was spoken once is never synthesised again.
 */
export class LocalTtsProvider implements TtsProvider {
  readonly id = "local";
  inited = false;
  private readonly module: () => LocalTtsModule;
  private readonly files: AudioFiles;
  private initing: Promise<void> | null = null;

  constructor(
    readonly engine?: string,
    deps: { module?: LocalTtsModule; files?: AudioFiles } = {},
  ) {
    const injected = deps.module;
    this.module = injected ? () => injected : localTtsModule;
    this.files = deps.files ?? audioFiles;
  }

  /** "{cache directory}tts-cache/", or the relative "tts-cache/" where the platform has none. */
  get cacheDirectory(): string {
    return `${this.files.cacheDirectory() ?? ""}tts-cache/`;
  }

  init(): Promise<void> {
    if (this.inited) return Promise.resolve();
    this.initing ??= (async () => {
      try {
        await this.module().initAsync(this.engine ?? null);
        await this.files.makeDirectory(this.cacheDirectory).catch(() => undefined);
        this.inited = true;
      } finally {
        this.initing = null;
      }
    })();
    return this.initing;
  }

  async listVoices(): Promise<Voice[]> {
    await this.init();
    const voices: LocalTtsVoice[] = await this.module().listVoicesAsync({});
    return voices.map((voice) => ({ id: voice.name, name: voice.name, locale: voice.locale }));
  }

  async synthesize(text: string, options: SynthesizeOptions = {}): Promise<string> {
    await this.init();
    const rate = options.rate ?? 1;
    const path = `${this.cacheDirectory}${ttsCacheKey(text, options.voice ?? "", rate)}.wav`;
    const size = await this.files.sizeOf(path).catch(() => null);
    if (size !== null && size > 0) return path;
    const made = await this.module().synthesizeToFileAsync(text, options.voice ?? null, rate, options.pitch ?? 1);
    const output = asFileUri(made);
    try {
      await this.files.move(output, asFileUri(path));
    } catch {
      // Uncached, but still spoken: the player needs the module's file, which the module
      // clears from its output folder when it next starts.
      return made;
    }
    // A facility that moves by copying leaves the original behind.
    await this.files.remove(output).catch(() => undefined);
    return path;
  }

  async stop(): Promise<void> {
    await this.module()
      .stopAsync()
      .catch(() => undefined);
  }
}

/** The installed speech engines, or none when the module cannot list them. */
export async function listEngines(module: LocalTtsModule = localTtsModule()): Promise<unknown[]> {
  try {
    return await module.listEnginesAsync({});
  } catch {
    return [];
  }
}
