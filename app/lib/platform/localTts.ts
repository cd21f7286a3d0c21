import { type LocalTtsModule, nativeLocalTts } from "../../../modules/local-tts";

export type { LocalTtsModule, LocalTtsVoice } from "../../../modules/local-tts";

/** The device's speech engine, through the app's own native module. */
export function localTtsModule(): LocalTtsModule {
  return nativeLocalTts();
}
