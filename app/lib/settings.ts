import { compiledSettings } from "./platform/buildInfo";
import { versionManifestUrlFor } from "./versionManifestUrl";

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

export const settings: AppSettings = {
  serviceOrigin: compiled.serviceOrigin ?? "",
  staticHost: compiled.staticHost ?? "",
  versionManifestUrl: versionManifestUrlFor(compiled.staticHost ?? ""),
  wechatWebPage: compiled.wechatWebPage ?? "",
};
