import type { VersionManifest } from "@orvanta/shared";

/**
 * The release this build is; raise it with every release. The version check compares the
 * published manifest with it, the home footer shows it, and app.config.ts declares it to the
 * platform (versionName, and versionCode through `androidVersionCode`).
 */
export const APP_VERSION = "0.1.14";

/** The release record compiled into the app, in the manifest's shape; only `version` is read. */
export const LOCAL_VERSION: VersionManifest = {
  version: APP_VERSION,
  androidUrl: "",
  notes: "",
};

/**
 * Android's versionCode for a "major.minor.patch" version: major·10000 + minor·100 + patch, so it
 * grows with every release as Android demands of an update. Minor and patch stay below 100; a
 * version that does not fit is refused rather than given a code that could go backwards.
 */
export function androidVersionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  const code = major * 10_000 + minor * 100 + patch;
  // Google Play's and Android's upper bound of a versionCode.
  if (code < 1 || code > 2_100_000_000) throw new Error(`version "${version}" gives no valid versionCode`);
  return code;
}
