import { compiledSettings } from "./platform/buildInfo";

export interface AppSettings {
  /** Origin of the service; every API path is appended to it. */
  serviceOrigin: string;
  /** Host of the version manifest and release packages. */
  staticHost: string;
  /** Opened when the WeChat app itself cannot be. */
  wechatWebPage: string;
  /** Shown in the legal documents. */
  legalContactEmail: string;
}

const compiled = compiledSettings();

export const settings: AppSettings = {
  serviceOrigin: compiled.serviceOrigin ?? "https://api.orvanta.cn",
  staticHost: compiled.staticHost ?? "https://static.orvanta.cn",
  wechatWebPage: compiled.wechatWebPage ?? "https://weixin.qq.com/",
  legalContactEmail: compiled.legalContactEmail ?? "privacy@orvanta.cn",
};
