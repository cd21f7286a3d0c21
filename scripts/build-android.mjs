// `npm run build:android`: generates android/ (ignored by git) and builds the release APK, signed
// with the upload key named by the environment (see the README, "Release signing"); refuses to
// start without it, or with a plain-HTTP service origin. `-- --debug` builds a debug APK instead,
// signed with the debug key and free to talk to a plain-HTTP service on a developer's machine.
import { existsSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import releaseRequirements from "../plugins/releaseRequirements.js";
import { log, root, runOrExit } from "./lib.mjs";

const debug = process.argv.includes("--debug");
// What the release bundle will be compiled with: the environment over the project's .env files,
// read as Expo's CLI reads them for a production bundle.
const expoEnv = createRequire(createRequire(import.meta.url).resolve("expo/package.json"))("@expo/env");
const fromFiles = debug ? {} : expoEnv.parseProjectEnv(root, { mode: "production", silent: true }).env;
const env = { ...fromFiles, ...process.env };

if (!debug) {
  const problems = releaseRequirements.releaseProblems(env, (file) => existsSync(file) && statSync(file).isFile());
  if (problems.length > 0) {
    for (const problem of problems) console.error(`build:android: ${problem}`);
    console.error("build:android: no release was built (a debug build: npm run build:android -- --debug).");
    process.exit(1);
  }
  // Gradle resolves a relative path against android/app; the caller meant the current folder.
  env.ORVANTA_UPLOAD_STORE_FILE = path.resolve(env.ORVANTA_UPLOAD_STORE_FILE);
}

log("Generating the Android project (expo prebuild)");
await runOrExit("npx", ["expo", "prebuild", "--platform", "android", "--no-install"], { env });
log(debug ? "Building the debug APK" : "Building the release APK");
await runOrExit("./gradlew", [debug ? "assembleDebug" : "assembleRelease"], { cwd: path.join(root, "android"), env });
