import type { ConfigContext, ExpoConfig } from "expo/config";
import { type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";
import { require as requireTypeScript } from "tsx/cjs/api";

/**
 * Loads one of the app's TypeScript modules. The build configuration is evaluated on its own,
 * where a plain import of one does not load, so it goes through tsx.
 */
function load<Module>(file: string): Module {
  return requireTypeScript(file, __filename) as Module;
}
const { APP_NAME } = load<typeof import("./packages/shared/src/brand")>("./packages/shared/src/brand.ts");
const { BRAND_COLOUR } = load<typeof import("./packages/shared/src/designTokens")>("./packages/shared/src/designTokens.ts");
const { APP_VERSION, androidVersionCode } = load<typeof import("./app/lib/appVersion")>("./app/lib/appVersion.ts");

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

/**
 * Reminders must fire on the minute, also in Doze. The notification library arms an exact
 * alarm that may run while idle whenever the system lets the app schedule exact alarms: up to
 * Android 12L that is SCHEDULE_EXACT_ALARM (granted with the install there), from Android 13 on
 * USE_EXACT_ALARM, which is granted with the install and cannot be revoked, for apps whose
 * core is reminders the user sets. The library's own boot receiver re-arms them after a reboot.
 */
const withExactReminderAlarms: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    const manifest = modded.modResults.manifest;
    manifest["uses-permission"] ??= [];
    const permissions = manifest["uses-permission"];
    const wanted: { name: string; maxSdkVersion?: string }[] = [
      { name: "android.permission.SCHEDULE_EXACT_ALARM", maxSdkVersion: "32" },
      { name: "android.permission.USE_EXACT_ALARM" },
    ];
    for (const { name, maxSdkVersion } of wanted) {
      const present = permissions.find((permission) => permission.$["android:name"] === name);
      const entry = present ?? { $: { "android:name": name } };
      if (maxSdkVersion) (entry.$ as Record<string, string>)["android:maxSdkVersion"] = maxSdkVersion;
      if (!present) permissions.push(entry);
    }
    return modded;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withExactReminderAlarms({
    ...config,
    name: APP_NAME,
    slug: "orvanta",
    version: APP_VERSION,
    orientation: "portrait",
    // Held natively by expo-system-ui too, so native alerts and pickers stay light in dark mode.
    userInterfaceStyle: "light",
    backgroundColor: "#FFFFFF",
    icon: "./assets/icon.png",
    android: {
      package: "cn.orvanta.app",
      versionCode: androidVersionCode(APP_VERSION),
      adaptiveIcon: { foregroundImage: "./assets/adaptive-icon-foreground.png", backgroundColor: BRAND_COLOUR },
      // Notifications need asking for from Android 13 on; alarms are re-armed after a reboot.
      permissions: ["android.permission.POST_NOTIFICATIONS", "android.permission.RECEIVE_BOOT_COMPLETED"],
      // The app only picks photos and records nothing: these are removed whichever library's manifest
      // asks for them (the template asks for the overlay, the image picker for camera and microphone).
      blockedPermissions: [
        "android.permission.CAMERA",
        "android.permission.RECORD_AUDIO",
        "android.permission.SYSTEM_ALERT_WINDOW",
      ],
    },
    plugins: [
      ["expo-notifications", { color: BRAND_COLOUR, defaultChannel: "todo", icon: "./assets/notification-icon.png" }],
      ["expo-image-picker", { cameraPermission: false, microphonePermission: false }],
      ["expo-splash-screen", { image: "./assets/splash-icon.png", imageWidth: 160, backgroundColor: "#FFFFFF" }],
      "./plugins/withBackupRules",
      "./plugins/withReleaseSigning",
      // Read-aloud goes on in the background with its media notification (a media-playback
      // foreground service); the app records nothing, so no microphone permission.
      ["expo-audio", { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false }],
    ],
    web: {
      bundler: "metro",
      output: "single",
      name: APP_NAME,
      shortName: APP_NAME,
      lang: "zh-CN",
      themeColor: BRAND_COLOUR,
      backgroundColor: "#FFFFFF",
    },
    extra,
  });
