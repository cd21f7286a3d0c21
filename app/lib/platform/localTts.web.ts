import { createWebLocalTts, type LocalTtsModule } from "../../../modules/local-tts";
import { useAuthStore } from "../../store/authStore";
import { settings } from "../settings";
import { storeAudio } from "./audioFiles.web";

export type { LocalTtsModule, LocalTtsVoice } from "../../../modules/local-tts";

let saved = 0;

/** New audio waits in Cache Storage under a path of its own until the provider files it. */
async function saveAudio(audio: Blob): Promise<string> {
  saved += 1;
  const path = `tts-tmp/${Date.now().toString(36)}-${saved}.wav`;
  await storeAudio(path, audio);
  return path;
}

let module: LocalTtsModule | null = null;

/** The service's speech endpoint in the speech module's shape, signed in as the session. */
export function localTtsModule(): LocalTtsModule {
  module ??= createWebLocalTts({
    endpoint: `${settings.serviceOrigin}/api/tts`,
    getToken: () => useAuthStore.getState().token,
    saveAudio,
  });
  return module;
}
