import type { VersionManifest } from "@orvanta/shared";

/**
 * The release this build is; raise it with every release. The version check compares the
 * published manifest with it, the home footer shows it, and app.config.ts declares it to the
 * platform.
 */
export const APP_VERSION = "0.1.14";

/** The release record compiled into the app, in the manifest's shape; only `version` is read. */
export const LOCAL_VERSION: VersionManifest = {
  version: APP_VERSION,
  androidUrl: "",
  notes: "",
};
