import { requireNativeModule } from "expo";
import type { LocalTtsModule } from "./src/LocalTts.types";
import type { TextDecodingModule } from "./src/TextDecoding.types";

export type { LocalTtsModule, LocalTtsVoice } from "./src/LocalTts.types";
export type { TextDecodingModule } from "./src/TextDecoding.types";
export { createWebLocalTts, type WebLocalTtsOptions } from "./src/webLocalTts";

let native: LocalTtsModule | null = null;
let decoding: TextDecodingModule | null = null;

/** The native module, looked up on first use so that merely importing this costs nothing. */
export function nativeLocalTts(): LocalTtsModule {
  native ??= requireNativeModule<LocalTtsModule>("LocalTts");
  return native;
}

/** The native text decoder, looked up on first use like the speech module. */
export function nativeTextDecoding(): TextDecodingModule {
  decoding ??= requireNativeModule<TextDecodingModule>("TextDecoding");
  return decoding;
}
