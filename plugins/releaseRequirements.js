// What a release build of the Android app needs from its environment. Read by the release
// signing plugin (which writes the same checks into the generated Gradle build) and by
// scripts/build-android.mjs (which checks before anything is generated).

/** The upload key: a keystore file, its password, the key's alias and the key's password. */
const SIGNING_SETTINGS = [
  "ORVANTA_UPLOAD_STORE_FILE",
  "ORVANTA_UPLOAD_STORE_PASSWORD",
  "ORVANTA_UPLOAD_KEY_ALIAS",
  "ORVANTA_UPLOAD_KEY_PASSWORD",
];

/** The compiled-in service origin; a release talks to it over HTTPS only. */
const SERVICE_ORIGIN_SETTING = "EXPO_PUBLIC_SERVICE_ORIGIN";

/**
 * Why a release cannot be built with these settings; empty when it can. An unset service origin
 * is fine (app.config.ts then compiles in the production HTTPS one). `fileExists` checks the
 * keystore path.
 */
function releaseProblems(env, fileExists) {
  const problems = [];
  const missing = SIGNING_SETTINGS.filter((name) => !env[name]);
  if (missing.length > 0) {
    problems.push(`A release is signed only with the upload key; set ${missing.join(", ")} (see the README, "Release signing").`);
  } else if (!fileExists(env.ORVANTA_UPLOAD_STORE_FILE)) {
    problems.push(`ORVANTA_UPLOAD_STORE_FILE names no file: ${env.ORVANTA_UPLOAD_STORE_FILE}`);
  }
  const origin = env[SERVICE_ORIGIN_SETTING];
  if (origin && !isHttpsOrigin(origin)) {
    problems.push(`${SERVICE_ORIGIN_SETTING} must be an https:// origin in a release build, not ${origin}`);
  }
  return problems;
}

function isHttpsOrigin(text) {
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.host !== "";
  } catch {
    return false;
  }
}

module.exports = { SIGNING_SETTINGS, SERVICE_ORIGIN_SETTING, releaseProblems };
