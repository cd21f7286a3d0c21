import { requireNativeModule } from "expo";
import type { LocalTtsModule } from "./src/LocalTts.types";

export type { LocalTtsModule, LocalTtsVoice } from "./src/LocalTts.types";
export { createWebLocalTts, type WebLocalTtsOptions } from "./src/webLocalTts";

let native: LocalTtsModule | null = null;

/** The native module, looked up on first use so that merely importing this costs nothing. */
export function nativeLocalTts(): LocalTtsModule {
  native ??= requireNativeModule<LocalTtsModule>("LocalTts");
  return native;
}
