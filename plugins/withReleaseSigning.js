// Signs the release build with the upload key named by the build's environment, never with the
// template's public debug key: the app installs updates from downloaded packages, so whoever holds
// the release key can ship an "update". No path or password is written into the generated files;
// Gradle reads them from the environment when it builds, and refuses a release without them.
const { withAppBuildGradle } = require("expo/config-plugins");
const { mergeContents } = require("@expo/config-plugins/build/utils/generateCode");
const { SERVICE_ORIGIN_SETTING, SIGNING_SETTINGS } = require("./releaseRequirements");

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = SIGNING_SETTINGS;

const RELEASE_SIGNING_CONFIG = `        release {
            // The upload key, named by the environment of the build (see the README).
            if (System.getenv('${STORE_FILE}')) {
                storeFile file(System.getenv('${STORE_FILE}'))
                storePassword System.getenv('${STORE_PASSWORD}')
                keyAlias System.getenv('${KEY_ALIAS}')
                keyPassword System.getenv('${KEY_PASSWORD}')
            }
        }`;

const settingsList = SIGNING_SETTINGS.map((name) => `'${name}'`).join(", ");

// Runs before every task of the release variant: without the key, or with a plain-HTTP service
// origin compiled in, the build stops here with the reason.
const RELEASE_GUARD = `def orvantaReleaseProblems = {
    def problems = []
    def missing = [${settingsList}].findAll { !System.getenv(it) }
    if (missing) {
        problems << "A release is signed only with the upload key; set " + missing.join(", ") + " (see the README, \\"Release signing\\")."
    } else if (!file(System.getenv('${STORE_FILE}')).isFile()) {
        problems << "${STORE_FILE} names no file: " + System.getenv('${STORE_FILE}')
    }
    def origin = System.getenv('${SERVICE_ORIGIN_SETTING}')
    if (origin && !origin.startsWith('https://')) {
        problems << "${SERVICE_ORIGIN_SETTING} must be an https:// origin in a release build, not " + origin
    }
    return problems
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        def problems = orvantaReleaseProblems()
        if (problems) throw new GradleException(problems.join("\\n"))
    }
}`;

/** The generated app/build.gradle with the release signed by the upload key and guarded. */
function signReleaseWithUploadKey(gradle) {
  const releaseBlock = /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/;
  let contents = gradle.replace(releaseBlock, "$1signingConfig signingConfigs.release");
  if (!/\n\s*release\s*\{[^}]*?signingConfig\s+signingConfigs\.release/.test(contents)) {
    throw new Error("withReleaseSigning: the release build type of app/build.gradle was not found; the template changed");
  }
  contents = mergeContents({
    tag: "orvanta-release-signing-config",
    src: contents,
    newSrc: RELEASE_SIGNING_CONFIG,
    anchor: /^\s*signingConfigs\s*\{/m,
    offset: 1,
    comment: "//",
  }).contents;
  contents = mergeContents({
    tag: "orvanta-release-guard",
    src: contents,
    newSrc: RELEASE_GUARD,
    anchor: /^dependencies\s*\{/m,
    offset: 0,
    comment: "//",
  }).contents;
  return contents;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modded) => {
    modded.modResults.contents = signReleaseWithUploadKey(modded.modResults.contents);
    return modded;
  });

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
