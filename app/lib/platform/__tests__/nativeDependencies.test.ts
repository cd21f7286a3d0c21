/*
 * Reads the manifest, the local modules and the installed packages from disk, and turns each
 * library with Android code into a test of its own. The libraries found are compared with the
 * table in both directions, then checked against the kind their row claims. Their Kotlin and Java
 * sources are scanned as text with regular expressions; nothing is compiled. The last suite runs
 * that same scan on short samples, so a change to the patterns shows up there first.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

/**
 * React Native 0.82+ runs only the New Architecture. A library whose Android code it cannot load
 * crashes the app the first time JavaScript reads the module, so every library with Android code
 * is checked here before it is adopted: it has a row below saying what it is and why that loads,
 * and its sources are scanned for the two faults that have bitten us.
 */

const ROOT = path.resolve(__dirname, "../../../..");

/**
 * The kind decides what proof is asked for below: an Expo module needs a config that names
 * Android, a turbomodule needs a codegenConfig in its package.json, and pure JavaScript must have
 * neither native sources nor a build.gradle.
 */
type Kind = "expo module" | "turbomodule" | "pure js";

/** Each library with Android code, as read in its sources. */
const CHECKED: Record<string, { kind: Kind; why: string }> = {
  expo: {
    kind: "expo module",
    why: "its Android module (fetch) is a Module() with a ModuleDefinition, reached as a JSI host object",
  },
  "expo-audio": {
    kind: "expo module",
    why: "AudioModule is a Module() whose functions are AsyncFunction/Function definitions, no @ReactMethod; its playback service is a media3 MediaSessionService that never reads ReactNativeHost",
  },
  "expo-clipboard": { kind: "expo module", why: "one Module() with a ModuleDefinition" },
  "expo-constants": { kind: "expo module", why: "one Module() with a ModuleDefinition" },
  "expo-document-picker": { kind: "expo module", why: "one Module() with a ModuleDefinition" },
  "expo-file-system": { kind: "expo module", why: "both modules (current and legacy) are Module() definitions" },
  "expo-image-picker": { kind: "expo module", why: "one Module() with a ModuleDefinition" },
  "expo-notifications": {
    kind: "expo module",
    why: "every listed module is a Module() definition; background tasks run through expo's task manager, not a headless JS service",
  },
  "expo-secure-store": { kind: "expo module", why: "one Module() with a ModuleDefinition" },
  "expo-sharing": {
    kind: "expo module",
    why: "SharingModule is a Module() whose shareAsync is an AsyncFunction, sharing through its own FileProvider (files and cache paths); SharingPackage's activity listener only reads share intents sent to the app",
  },
  "expo-task-manager": {
    kind: "expo module",
    why: "TaskManagerModule is a Module(); a task for an app that is not running starts it through expo-modules-core's RNHeadlessAppLoader, which starts the application's reactHost (never ReactNativeHost)",
  },
  "expo-splash-screen": {
    kind: "expo module",
    why: "SplashScreenModule is a Module(); the splash itself is AndroidX's installSplashScreen on the main activity",
  },
  "expo-system-ui": {
    kind: "expo module",
    why: "SystemUIModule is a Module(); the light style is applied by an activity lifecycle listener, no bridge method",
  },
  "expo-status-bar": { kind: "expo module", why: "lists no Android module: on Android it drives React Native's own StatusBar" },
  "@react-native-async-storage/async-storage": {
    kind: "turbomodule",
    why: "AsyncStorageModule extends the codegen spec NativeAsyncStorageModuleSpec; the hand-written spec in src/oldarch is compiled only without the New Architecture",
  },
  "react-native-safe-area-context": {
    kind: "turbomodule",
    why: "codegen module and Fabric view (src/fabric); src/paper is compiled only without the New Architecture",
  },
  "react-native-webview": {
    kind: "turbomodule",
    why: "RNCWebViewModule extends the codegen NativeRNCWebViewModuleSpec (src/newarch) and the view is a Fabric component",
  },
  "jest-expo": { kind: "pure js", why: "android/ holds only jest-preset.js for the tests' Android platform" },
  "modules/local-tts": {
    kind: "expo module",
    why: "the app's own speech module: LocalTts and TextDecoding are Module() definitions",
  },
};

/** Versions that fail on the New Architecture, whatever a row says. */
const KNOWN_BAD: Record<string, { versions: RegExp; why: string }> = {
  "react-native-track-player": {
    versions: /^[\^~]?4\./,
    why: "its @ReactMethod functions are `= scope.launch {}` and return a Job, which the interop refuses when the module is first read; its MusicService reads reactNativeHost, which throws under the New Architecture",
  },
};

/** Folders compiled only without the New Architecture, or not into the app at all. */
const NOT_COMPILED = new Set(["oldarch", "paper", "test", "androidTest", "build", ".gradle"]);

/**
 * Local modules are named by their path from the root, such as "modules/local-tts"; other names
 * are npm names, whose scope becomes a folder of its own under node_modules.
 */
function packageDir(name: string): string {
  return name.startsWith("modules/") ? path.join(ROOT, name) : path.join(ROOT, "node_modules", name);
}

function sourcesUnder(dir: string): string[] {
  // A library can be listed for its Expo config alone, so a missing android folder means no
  // sources, not an error.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    // Skipped names are matched at any depth, so both "oldarch" directly under a package and
    // "src/oldarch" are left out.
    if (statSync(full).isDirectory()) return NOT_COMPILED.has(entry) ? [] : sourcesUnder(full);
    return /\.(kt|java)$/.test(entry) ? [full] : [];
  });
}

/** Every library of package.json, and every local module, that ships Android code. */
function nativeDependencies(): string[] {
  const manifest = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8"));
  // Development dependencies count too, which is why jest-expo has a row.
  const declared = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  const local = readdirSync(path.join(ROOT, "modules")).map((name) => `modules/${name}`);
  // Either sign is enough to be listed: an android folder or an Expo module config.
  return [...declared, ...local].filter(
    (name) =>
      existsSync(path.join(packageDir(name), "android")) || existsSync(path.join(packageDir(name), "expo-module.config.json")),
  );
}

/** The closing parenthesis that matches the one at `open`. */
function closingParen(text: string, open: number): number {
  // Counts nesting from the opening parenthesis: for "(a: (Int) -> Unit)" the depth goes 1, 2, 1,
  // 0, and the index where it reaches 0 is returned.
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === "(") depth++;
    else if (text[at] === ")" && --depth === 0) return at;
  }
  // With no matching parenthesis the end of the text is returned, so the caller finds nothing
  // after the parameter list.
  return text.length;
}

/**
 * What the New Architecture would refuse in one Kotlin or Java file. Its module interop
 * (TurboModuleInteropUtils.getMethodDescriptorsFromModule) throws when an asynchronous
 * @ReactMethod returns anything but void, or a synchronous one returns void; and ReactApplication's
 * default `reactNativeHost` throws "You should not use ReactNativeHost directly in the New Architecture".
 */
function interopProblems(source: string): string[] {
  const problems: string[] = [];
  for (const match of source.matchAll(/@ReactMethod(\s*\(([^)]*)\))?/g)) {
    const synchronous = /isBlockingSynchronousMethod\s*=\s*true/.test(match[2] ?? "");
    let at = (match.index ?? 0) + match[0].length;
    // Other annotations and their arguments stand between it and the method.
    for (
      let next = source.slice(at).match(/^\s*@[\w.]+(\([^)]*\))?/);
      next;
      next = source.slice(at).match(/^\s*@[\w.]+(\([^)]*\))?/)
    ) {
      at += next[0].length;
    }
    // The next parenthesis opens the parameters, and the text before it is the header, for example
    // "override fun multiGet" or "public String name". Its last word is the method's name.
    const open = source.indexOf("(", at);
    const header = source.slice(at, open).trim();
    const name = header.split(/\s+/).pop() ?? "?";
    // In Kotlin the result is told by what follows the parameters: "{" opens a block body, ":"
    // declares a type and "=" starts an expression body.
    const after = source.slice(closingParen(source, open) + 1).trimStart();
    let returnsVoid: boolean;
    if (/\bfun\b/.test(header)) {
      // ": Int {" gives "Int" and ": Unit {" gives "Unit". An expression body without a declared
      // type, such as "= scope.launch {", gives an empty string and is treated as returning a
      // value, because its type is inferred and cannot be read from the text.
      const type = after.startsWith(":") ? (after.slice(1).match(/^\s*([\w.<>?, ]+?)\s*[{=]/)?.[1] ?? "") : "";
      returnsVoid = after.startsWith("{") || type === "Unit";
    } else {
      // In Java the type is the word just before the name: "void" in "public void multiSet",
      // "String" in "public String name".
      returnsVoid = header.split(/\s+/).slice(-2, -1)[0] === "void";
    }
    if (!synchronous && !returnsVoid) problems.push(`${name}: asynchronous @ReactMethod returning a value`);
    if (synchronous && returnsVoid) problems.push(`${name}: synchronous @ReactMethod returning void`);
  }
  // The pattern is case-sensitive, so naming the ReactNativeHost class is no problem, only reading
  // the property or calling its getter. The whole file is tested once, so it gets one entry
  // however often it does so.
  if (/\breactNativeHost\b|getReactNativeHost\(\)/.test(source)) problems.push("reads reactNativeHost");
  return problems;
}

function installedVersion(name: string): string | undefined {
  const file = path.join(packageDir(name), "package.json");
  // Undefined for a package that is not installed, which the version check then passes over.
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")).version : undefined;
}

describe("native dependencies on the New Architecture", () => {
  // Collected while the suite is being defined, because it.each needs its rows before any test
  // runs.
  const found = nativeDependencies();

  it("has a row for every library with Android code, and none for one that is gone", () => {
    // A newly added library fails here until someone reads its sources and writes its row; the
    // second check fails until the row of a removed library is deleted.
    expect(found.filter((name) => !(name in CHECKED))).toEqual([]);
    expect(Object.keys(CHECKED).filter((name) => !found.includes(name))).toEqual([]);
  });

  it("uses no version known not to load", () => {
    const manifest = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8"));
    const declared: Record<string, string> = { ...manifest.dependencies, ...manifest.devDependencies };
    // Both the declared range and the installed version are tested: "^4.1.0" is caught by its
    // range, while a looser range such as "*" is caught by what was actually installed. A library
    // that is neither declared nor installed is skipped.
    const bad = Object.entries(KNOWN_BAD)
      .filter(([name, { versions }]) =>
        [declared[name], installedVersion(name)].some((version) => version && versions.test(version)),
      )
      .map(([name, { why }]) => `${name}: ${why}`);
    expect(bad).toEqual([]);
  });

  // Libraries without a row are left out here because the first test already names them, and
  // reading their kind would throw.
  it.each(found.filter((name) => name in CHECKED))("%s is what its row says, and its sources load", (name) => {
    const dir = packageDir(name);
    const { kind } = CHECKED[name] as { kind: Kind };
    const sources = sourcesUnder(path.join(dir, "android"));
    if (kind === "expo module") {
      const config = JSON.parse(readFileSync(path.join(dir, "expo-module.config.json"), "utf8"));
      expect(config.platforms).toContain("android");
    } else if (kind === "turbomodule") {
      expect(JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")).codegenConfig).toBeDefined();
    } else {
      expect(sources).toEqual([]);
      expect(existsSync(path.join(dir, "android", "build.gradle"))).toBe(false);
    }
    // Each problem carries its path within the package, so a failure points to the file to read.
    const problems = sources.flatMap((file) =>
      interopProblems(readFileSync(file, "utf8")).map((problem) => `${path.relative(dir, file)}: ${problem}`),
    );
    expect(problems).toEqual([]);
  });
});

describe("the scan of Kotlin and Java sources", () => {
  // The first five samples must be reported and the other five must pass. The last one needs
  // matched parentheses: stopping at the first ")" would end the parameters after "(Int", and the
  // remaining " -> Unit>?" would look like neither a block body nor a declared type, so a valid
  // method would be reported.
  it.each([
    [
      "a Kotlin method whose body is a launched coroutine",
      "@ReactMethod\nfun play(callback: Promise) = scope.launch {\n}",
      ["play: asynchronous @ReactMethod returning a value"],
    ],
    [
      "a Kotlin method with a declared result",
      "@ReactMethod\nfun count(promise: Promise): Int {\n  return 1\n}",
      ["count: asynchronous @ReactMethod returning a value"],
    ],
    [
      "a Java method with a result",
      '@ReactMethod\npublic String name(Promise promise) { return ""; }',
      ["name: asynchronous @ReactMethod returning a value"],
    ],
    [
      "a synchronous method returning nothing",
      "@ReactMethod(isBlockingSynchronousMethod = true)\npublic void now() {}",
      ["now: synchronous @ReactMethod returning void"],
    ],
    [
      "a service reading the old host",
      "val context = reactNativeHost.reactInstanceManager.currentReactContext",
      ["reads reactNativeHost"],
    ],
    ["a Kotlin method with a block body", "@ReactMethod\noverride fun multiGet(keys: ReadableArray, cb: Callback) {\n}", []],
    [
      "a Kotlin method returning Unit, behind other annotations",
      '@ReactMethod\n@Suppress("unused")\nfun stop(promise: Promise): Unit {\n}',
      [],
    ],
    [
      "a Java method returning void",
      "@ReactMethod\n@Override\npublic void multiSet(ReadableArray pairs, Callback callback) {}",
      [],
    ],
    ["a synchronous method with a result", "@ReactMethod(isBlockingSynchronousMethod = true)\nfun now(): Double = 1.0", []],
    [
      "parameters with generics and defaults",
      "@ReactMethod\nfun add(data: Map<String, (Int) -> Unit>?, at: Int = f(1), promise: Promise) {\n}",
      [],
    ],
  ])("%s", (_case, source, problems) => {
    expect(interopProblems(source)).toEqual(problems);
  });
});
