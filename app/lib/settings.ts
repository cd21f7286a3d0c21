import { compiledSettings } from "./platform/buildInfo";

export interface AppSettings {
  /** Origin of the service; every API path is appended to it. */
  serviceOrigin: string;
  /** Host of the version manifest and release packages. */
  staticHost: string;
  /** Where the version check reads the release manifest. */
  versionManifestUrl: string;
  /** Opened when the WeChat app itself cannot be. */
  wechatWebPage: string;
}

// The values and their defaults live in app.config.ts; a build always carries them.
const compiled = compiledSettings();

/** The manifest is only ever fetched over HTTPS, whatever scheme the host was configured with. */
function httpsManifestUrl(staticHost: string): string {
  const host = staticHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/+$/, "");
  return `https://${host}/version.json`;
}

export const settings: AppSettings = {
  serviceOrigin: compiled.serviceOrigin ?? "",
  staticHost: compiled.staticHost ?? "",
  versionManifestUrl: httpsManifestUrl(compiled.staticHost ?? ""),
  wechatWebPage: compiled.wechatWebPage ?? "",
};
