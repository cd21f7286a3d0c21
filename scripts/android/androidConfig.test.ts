// The Android project that `expo prebuild` generates from app.config.ts and its plugins, checked
// file by file: what a phone build would be made of, without an Android SDK.
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, realpathSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { AndroidConfig } from "expo/config-plugins";
import { APP_VERSION, androidVersionCode } from "../../app/lib/appVersion";
import { BRAND_COLOUR } from "../../packages/shared/src/designTokens";
import { readRgbaPng } from "./pngPixels";
import { autolinkedAndroidModules, type Prebuilt, prebuildInTemp, repoRoot, templateFileSha } from "./prebuildInTemp";

/**
 * Taken from the reader's own return type, so the tests below follow whatever shape the
 * config-plugins package gives a parsed manifest.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/**
 * Both are filled in by the before hook, which runs after the describe bodies have registered
 * their tests. Anything that depends on them therefore has to be a function called inside a test;
 * reading them directly in a describe body would find undefined.
 */
let project: Prebuilt;
let manifest: Manifest;
const read = (file: string) => readFileSync(path.join(project.android, file), "utf8");
const resources = (dir: string) => path.join(project.android, "app", "src", "main", "res", dir);
const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

// One prebuild serves every test here, because a run is slow and the tests only read its result. A
// test that wrote into the project would change what the later ones see.
before(async () => {
  project = prebuildInTemp();
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project.android, "app", "src", "main", "AndroidManifest.xml"),
  );
});
// When prebuildInTemp throws, project is still undefined and the temporary folder has already been
// removed there. The optional call keeps this hook from adding a second error on top of the real
// one.
after(() => project?.remove());

// The check is on the folder's existence alone, so an android/ left in the work tree by an earlier
// manual prebuild fails it too.
test("prebuild leaves the work tree without an android/ folder", () => {
  assert.equal(existsSync(path.join(repoRoot, "android")), false);
});

describe("permissions", () => {
  // A manifest without any permission gives an empty list, so a test fails on its count, with the
  // permission's name, rather than on a property of undefined.
  const entries = () => manifest.manifest["uses-permission"] ?? [];
  // All matches are returned instead of the first one, so that the callers' length check also
  // catches a permission declared twice.
  const entry = (name: string) => entries().filter((permission) => permission.$["android:name"] === name);

  // Reminders on the minute also in Doze: SCHEDULE_EXACT_ALARM up to Android 12L, USE_EXACT_ALARM after.
  const wanted: [string, string | undefined][] = [
    ["android.permission.INTERNET", undefined],
    ["android.permission.POST_NOTIFICATIONS", undefined],
    ["android.permission.RECEIVE_BOOT_COMPLETED", undefined],
    ["android.permission.SCHEDULE_EXACT_ALARM", "32"],
    ["android.permission.USE_EXACT_ALARM", undefined],
  ];
  // An undefined second value is a requirement as well: the attribute must be absent. INTERNET
  // with a maxSdkVersion would fail, since the app would lose it on newer phones.
  for (const [name, maxSdkVersion] of wanted) {
    test(`${name} is asked for${maxSdkVersion ? ` up to SDK ${maxSdkVersion}` : ""}`, () => {
      const found = entry(name);
      assert.equal(found.length, 1, `${name} once`);
      const attributes = found[0].$ as Record<string, string | undefined>;
      // A removal entry carries the same name and would also be counted as one, though it means
      // the opposite of asking. Only this attribute tells the two apart.
      assert.equal(attributes["tools:node"], undefined);
      assert.equal(attributes["android:maxSdkVersion"], maxSdkVersion);
    });
  }

  // A library's own manifest (the image picker's asks for CAMERA) is merged at build time, so
  // leaving a permission out is not enough: only a removal entry keeps it out of the merged one.
  for (const name of ["android.permission.RECORD_AUDIO", "android.permission.CAMERA", "android.permission.SYSTEM_ALERT_WINDOW"]) {
    test(`${name} is removed from the merged manifest`, () => {
      const found = entry(name);
      assert.equal(found.length, 1, `${name} once`);
      assert.equal((found[0].$ as Record<string, string>)["tools:node"], "remove");
    });
  }
});

describe("icons and splash", () => {
  const templateFile = (file: string) => templateFileSha(`package/android/app/src/main/res/${file}`);

  test("the launcher icon is adaptive: our foreground on the brand green", () => {
    // The v26 folder is the one Android reads from API 26 on, where adaptive icons begin; older
    // versions use the per-density pictures checked below.
    const adaptive = read("app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml");
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(read("app/src/main/res/values/colors.xml"), new RegExp(`<color name="iconBackground">${BRAND_COLOUR}</color>`));
  });

  for (const density of DENSITIES) {
    test(`${density}: the launcher icons and the splash image are ours, not the template's`, () => {
      for (const file of ["ic_launcher.webp", "ic_launcher_round.webp", "ic_launcher_foreground.webp"]) {
        assert.ok(existsSync(path.join(resources(`mipmap-${density}`), file)), file);
      }
      // An equal hash would mean that prebuild left the template's picture in place.
      // templateFileSha throws for a path the template lacks, so a mistyped name cannot pass as
      // "different".
      for (const file of [`mipmap-${density}/ic_launcher.webp`, `drawable-${density}/splashscreen_logo.png`]) {
        assert.notEqual(sha(path.join(resources(""), file)), templateFile(file), `${file} differs from the template's`);
      }
    });
  }

  test("the splash shows on white with our image", () => {
    const styles = read("app/src/main/res/values/styles.xml");
    assert.match(styles, /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/);
    assert.match(read("app/src/main/res/values/colors.xml"), /<color name="splashscreen_background">#FFFFFF<\/color>/);
  });

  test("notifications carry our monochrome icon in the brand colour", () => {
    const metaData = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)["meta-data"] ?? [];
    // A missing meta-data entry gives undefined, which then fails the comparison with the expected
    // resource name.
    const resourceOf = (name: string) => metaData.find((item) => item.$["android:name"] === name)?.$["android:resource"];
    assert.equal(resourceOf("expo.modules.notifications.default_notification_icon"), "@drawable/notification_icon");
    assert.equal(resourceOf("expo.modules.notifications.default_notification_color"), "@color/notification_icon_color");
    assert.match(
      read("app/src/main/res/values/colors.xml"),
      new RegExp(`<color name="notification_icon_color">${BRAND_COLOUR}</color>`),
    );
    for (const density of DENSITIES) {
      // Android draws only the alpha channel of a status-bar icon: every visible pixel is white.
      const { pixels } = readRgbaPng(path.join(resources(`drawable-${density}`), "notification_icon.png"));
      let visible = 0;
      // Four bytes make a pixel, in the order red, green, blue, alpha, so i / 4 in the message is
      // the pixel's index counted row by row: i = 40 is pixel 10.
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i + 3] === 0) continue;
        visible++;
        assert.deepEqual([pixels[i], pixels[i + 1], pixels[i + 2]], [255, 255, 255], `${density}: pixel ${i / 4} is white`);
      }
      // Without this count a fully transparent picture would pass, as the loop would skip each
      // pixel. At 24 by 24 there are 2304 bytes, 576 pixels, and at least 58 of them must be
      // visible.
      assert.ok(visible > pixels.length / 4 / 10, `${density}: the mark covers part of the square`);
    }
  });
});

describe("release signing", () => {
  const gradle = () => read("app/build.gradle");
  // Cuts out a Gradle block by counting braces from its first opening one to the partner that
  // brings the depth back to 0, so nested blocks stay inside. Braces in strings or comments count
  // too. The name must follow a line break, and the first match wins. That is why callers nest the
  // calls: both signingConfigs and buildTypes hold a release block, and searching the whole file
  // could return the wrong one.
  const block = (text: string, name: string) => {
    const start = text.search(new RegExp(`\\n\\s*${name}\\s*\\{`));
    assert.notEqual(start, -1, `${name} block`);
    let depth = 0;
    for (let i = text.indexOf("{", start); i < text.length; i++) {
      if (text[i] === "{") depth++;
      // The decrement runs only on a closing brace, because the && stops before it on other
      // characters.
      if (text[i] === "}" && --depth === 0) return text.slice(start, i + 1);
    }
    throw new Error(`${name} block is not closed`);
  };

  test("the release build type is signed with the upload key, not debug.keystore", () => {
    const release = block(block(gradle(), "buildTypes"), "release");
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug|debug\.keystore/);
  });

  test("the upload key comes from the environment: no path or password in the file", () => {
    const config = block(block(gradle(), "signingConfigs"), "release");
    for (const setting of [
      "ORVANTA_UPLOAD_STORE_FILE",
      "ORVANTA_UPLOAD_STORE_PASSWORD",
      "ORVANTA_UPLOAD_KEY_ALIAS",
      "ORVANTA_UPLOAD_KEY_PASSWORD",
    ]) {
      // The whole getenv call is matched, quotes included, so a literal value written beside the
      // variable's name would not satisfy it.
      assert.match(config, new RegExp(`System\\.getenv\\('${setting}'\\)`));
    }
    // The quoted word is the well-known password of Android's debug key; finding it here would
    // mean debug settings were carried over into the release block.
    assert.doesNotMatch(config, /debug\.keystore|'android'/);
  });

  test("the release manifest allows no plain-HTTP traffic (only the debug one does)", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
    // An absent attribute passes as well as "false". Only the main manifest is read here, not the
    // one merged for a particular build type.
    assert.notEqual(application["android:usesCleartextTraffic"], "true");
  });

  test("Gradle refuses a release without the key or with a plain-HTTP service origin", () => {
    // Gradle itself is not run: these patterns show that the guard's pieces are in the text, the
    // last one also that the origin is read before the https test that follows it.
    const text = gradle();
    assert.match(text, /tasks\.matching \{ it\.name == 'preReleaseBuild' \}/);
    assert.match(text, /throw new GradleException/);
    assert.match(text, /System\.getenv\('EXPO_PUBLIC_SERVICE_ORIGIN'\)[\s\S]*startsWith\('https:\/\/'\)/);
  });
});

test("versionName and versionCode come from the app's one version", () => {
  const defaults = read("app/build.gradle");
  // The dots are escaped because a bare dot matches any character. The line breaks at both ends
  // pin the whole line, so that versionCode 12 is not found inside versionCode 123.
  assert.match(defaults, new RegExp(`\\n\\s*versionName "${APP_VERSION.replaceAll(".", "\\.")}"\\n`));
  assert.match(defaults, new RegExp(`\\n\\s*versionCode ${androidVersionCode(APP_VERSION)}\\n`));
});

test("the light-only setting holds natively (expo-system-ui)", () => {
  assert.match(
    read("app/src/main/res/values/strings.xml"),
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
  );
});

describe("backup", () => {
  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
  // The names the libraries store under, read from their Kotlin.
  const preferencesName = (file: string) => {
    // Reading the installed source ties the rules to the library version in use: if an upgrade
    // renames its store, the expected exclusion changes with it and the tests below fail until the
    // rules follow. This runs while the tests are being registered, so it must not touch project.
    const source = readFileSync(path.join(repoRoot, "node_modules", file), "utf8");
    const name = /SHARED_PREFERENCES_NAME = "([^"]+)"/.exec(source)?.[1];
    assert.ok(name, `SHARED_PREFERENCES_NAME in ${file}`);
    // Android keeps shared preferences in a file of that name plus .xml, and backup rules name the
    // file.
    return `${name}.xml`;
  };
  const excluded = [
    preferencesName("expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt"),
    preferencesName(
      "expo-notifications/android/src/main/java/expo/modules/notifications/service/delegates/SharedPreferencesNotificationsStore.kt",
    ),
  ];

  test("the manifest names our rules for Android up to 11 and from 12 on", () => {
    assert.equal(application()["android:fullBackupContent"], "@xml/orvanta_backup_rules");
    assert.equal(application()["android:dataExtractionRules"], "@xml/orvanta_data_extraction_rules");
  });

  // The newer format has separate sections for cloud backup and for phone-to-phone transfer. Each
  // is checked by itself, since an exclusion in one does not apply to the other.
  const sections: [string, string][] = [
    ["orvanta_backup_rules.xml", "full-backup-content"],
    ["orvanta_data_extraction_rules.xml", "cloud-backup"],
    ["orvanta_data_extraction_rules.xml", "device-transfer"],
  ];
  for (const [file, section] of sections) {
    test(`${section} leaves out the secure store and the stored notifications, and includes nothing selectively`, () => {
      const xml = readFileSync(path.join(resources("xml"), file), "utf8");
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
      // Compared with undefined rather than tested for truth, so an empty section counts as
      // present and fails on the missing exclusions instead.
      assert.ok(body !== undefined, `${section} in ${file}`);
      for (const name of excluded)
        assert.match(body, new RegExp(`<exclude domain="sharedpref" path="${name.replaceAll(".", "\\.")}"/>`));
      // An <include> would back up only what it names, dropping the books and lists.
      assert.doesNotMatch(body, /<include/);
    });
  }
});

test("the app's own native module, expo-system-ui and expo-sharing are autolinked", () => {
  const modules = autolinkedAndroidModules(project.root);
  const localTts = modules.find((module) => module.packageName === "local-tts");
  assert.ok(localTts, "local-tts is linked");
  // The temporary project reaches modules/ through a symbolic link, so the two paths may differ as
  // text while naming one folder; both are resolved before they are compared.
  assert.equal(
    realpathSync(localTts.projects[0].sourceDir),
    realpathSync(path.join(repoRoot, "modules", "local-tts", "android")),
  );
  // Sorted because the order of the modules does not matter. The list is exact, so an added native
  // module has to be entered here too.
  assert.deepEqual(localTts.projects[0].modules.map((module) => module.classifier).sort(), [
    "cn.orvanta.localtts.LocalTtsModule",
    "cn.orvanta.localtts.TextDecodingModule",
  ]);
  assert.ok(
    modules.some((module) => module.packageName === "expo-system-ui"),
    "expo-system-ui is linked",
  );
  // The ledger's export opens the share sheet through it.
  const sharing = modules.find((module) => module.packageName === "expo-sharing");
  assert.ok(sharing, "expo-sharing is linked");
  assert.ok(
    sharing.projects[0].modules.some((module) => module.classifier === "expo.modules.sharing.SharingModule"),
    "with its SharingModule",
  );
});

/**
 * Gives lowercase hex like templateFileSha, which is what makes the two comparable.
 */
function sha(file: string): string {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}
