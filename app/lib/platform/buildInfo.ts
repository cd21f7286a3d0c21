import Constants from "expo-constants";
import type { CompiledSettings } from "../../../app.config";

/** The settings compiled in by app.config.ts, and the version the build declares. */
export function compiledSettings(): Partial<CompiledSettings> {
  return (Constants.expoConfig?.extra ?? {}) as Partial<CompiledSettings>;
}

export function declaredVersion(): string {
  return Constants.expoConfig?.version ?? "0.0.0";
}
