import { compiledSettings } from "./platform/buildInfo";
import type { AppSettings } from "./settings";

export type { AppSettings } from "./settings";

/**
 * The web build is served by the service itself, so it talks to the origin it was loaded
 * from, and finds the version manifest under that origin's /static/ (same scheme as the page,
 * so an HTTPS page never loads it over plain HTTP).
 */
const origin = typeof window !== "undefined" && window.location ? window.location.origin : "";

export const settings: AppSettings = {
  serviceOrigin: origin,
  staticHost: `${origin}/static`,
  versionManifestUrl: `${origin}/static/version.json`,
  wechatWebPage: compiledSettings().wechatWebPage ?? "",
};
