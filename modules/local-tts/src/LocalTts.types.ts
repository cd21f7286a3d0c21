/** A voice of the speech engine. */
export interface LocalTtsVoice {
  name: string;
  locale: string;
}

/** The operations of the app's own speech module "LocalTts" (the device's speech engine). */
export interface LocalTtsModule {
  /** Readies the engine (null: the device's default); fails when it cannot be readied. */
  initAsync(engine: string | null): Promise<void>;
  listEnginesAsync(options: Record<string, never>): Promise<unknown[]>;
  listVoicesAsync(options: Record<string, never>): Promise<LocalTtsVoice[]>;
  /** Writes the spoken text to a new audio file and resolves its path or "file://" URI. */
  synthesizeToFileAsync(text: string, voice: string | null, rate: number, pitch: number): Promise<string>;
  stopAsync(): Promise<void>;
}
