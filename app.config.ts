import type { ConfigContext, ExpoConfig } from "expo/config";

/**
 * Settings compiled into the app. Each comes from an EXPO_PUBLIC_* variable at build time,
 * with the production value as default. The web build that the service serves talks to its
 * own origin instead of `serviceOrigin` (see app/lib/settings.web.ts).
 */
const extra = {
  serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN || "https://api.orvanta.cn",
  staticHost: process.env.EXPO_PUBLIC_STATIC_HOST || "https://static.orvanta.cn",
  wechatWebPage: process.env.EXPO_PUBLIC_WECHAT_WEB_PAGE || "https://weixin.qq.com/",
  legalContactEmail: process.env.EXPO_PUBLIC_LEGAL_CONTACT_EMAIL || "privacy@orvanta.cn",
};

export type CompiledSettings = typeof extra;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Orvanta",
  slug: "orvanta",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  backgroundColor: "#FFFFFF",
  android: {
    package: "cn.orvanta.app",
    versionCode: 1,
  },
  web: {
    bundler: "metro",
    output: "single",
    name: "Orvanta",
    shortName: "Orvanta",
    lang: "zh-CN",
    themeColor: "#07C160",
    backgroundColor: "#FFFFFF",
  },
  extra,
});
