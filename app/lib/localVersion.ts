import type { VersionManifest } from "@orvanta/shared";

/**
 * The release record compiled into the app, in the manifest's shape. Only `version` is read:
 * it is what the version check compares the published manifest with.
 */
export const LOCAL_VERSION: VersionManifest = {
  version: "0.1.14",
  androidUrl: "",
  notes: "",
};
