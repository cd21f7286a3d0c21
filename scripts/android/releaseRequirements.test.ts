// The rules a release build is held to, and the build script and Gradle edit that apply them.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";
import { releaseProblems } from "../../plugins/releaseRequirements";
import { signReleaseWithUploadKey } from "../../plugins/withReleaseSigning";
import { repoRoot, TEMPLATE } from "./prebuildInTemp";

/**
 * Made while the module loads, not in a before hook, because the case tables below use the paths
 * as soon as their describe bodies run.
 */
const scratch = mkdtempSync(path.join(tmpdir(), "orvanta-release-"));
after(() => rmSync(scratch, { recursive: true, force: true }));
const keystore = path.join(scratch, "upload.jks");
// releaseProblems is only told through isFile whether the path names a file, so the content plays
// no part in its cases.
writeFileSync(keystore, "not really a keystore");

const KEY = {
  ORVANTA_UPLOAD_STORE_FILE: keystore,
  ORVANTA_UPLOAD_STORE_PASSWORD: "store secret",
  ORVANTA_UPLOAD_KEY_ALIAS: "upload",
  ORVANTA_UPLOAD_KEY_PASSWORD: "key secret",
};

describe("releaseProblems", () => {
  // The patterns stand in the order in which the problems must be reported, one for each problem.
  const cases: [string, Record<string, string>, RegExp[]][] = [
    ["the key and no origin (the production one is compiled in)", KEY, []],
    ["the key and an https origin", { ...KEY, EXPO_PUBLIC_SERVICE_ORIGIN: "https://api.example.cn:8443" }, []],
    [
      "no settings at all",
      {},
      [/set ORVANTA_UPLOAD_STORE_FILE, ORVANTA_UPLOAD_STORE_PASSWORD, ORVANTA_UPLOAD_KEY_ALIAS, ORVANTA_UPLOAD_KEY_PASSWORD/],
    ],
    ["an empty key password", { ...KEY, ORVANTA_UPLOAD_KEY_PASSWORD: "" }, [/set ORVANTA_UPLOAD_KEY_PASSWORD \(/]],
    [
      "a keystore path that names no file",
      { ...KEY, ORVANTA_UPLOAD_STORE_FILE: path.join(scratch, "gone.jks") },
      [/names no file/],
    ],
    ["a keystore path that names a folder", { ...KEY, ORVANTA_UPLOAD_STORE_FILE: scratch }, [/names no file/]],
    ["a plain-HTTP origin", { ...KEY, EXPO_PUBLIC_SERVICE_ORIGIN: "http://192.0.2.1:8080" }, [/must be an https:\/\/ origin/]],
    ["an origin without a scheme", { ...KEY, EXPO_PUBLIC_SERVICE_ORIGIN: "api.example.cn" }, [/must be an https:\/\/ origin/]],
    [
      "no key and a plain-HTTP origin: both reported",
      { EXPO_PUBLIC_SERVICE_ORIGIN: "http://a.cn" },
      [/upload key/, /https:\/\//],
    ],
  ];
  // Stands in for the file system and accepts the keystore path alone, so the folder and the
  // missing file both count as no file.
  const isFile = (file: string) => file === keystore;
  for (const [name, env, expected] of cases) {
    test(name, () => {
      const problems = releaseProblems(env, isFile);
      // The count is compared first. It is the whole check for the cases that expect no problem,
      // and it catches an extra problem that the loop below would pass over.
      assert.equal(problems.length, expected.length, problems.join("\n"));
      for (const [i, pattern] of expected.entries()) assert.match(problems[i], pattern);
    });
  }
});

describe("npm run build:android refuses before generating anything", () => {
  // A developer's or build server's own settings are taken out. With a real key in the
  // environment, the first case would meet the requirements and go on to an actual build in the
  // work tree.
  const withoutKey = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^ORVANTA_UPLOAD_|^EXPO_PUBLIC_SERVICE_ORIGIN$/.test(name)),
  );
  const cases: [string, Record<string, string>, RegExp][] = [
    ["without the upload key", {}, /A release is signed only with the upload key/],
    [
      "with a plain-HTTP service origin",
      { ...KEY, EXPO_PUBLIC_SERVICE_ORIGIN: "http://192.0.2.1:8080" },
      /must be an https:\/\/ origin/,
    ],
  ];
  for (const [name, env, message] of cases) {
    test(name, () => {
      const result = spawnSync("node", ["scripts/build-android.mjs"], {
        cwd: repoRoot,
        encoding: "utf8",
        env: { ...withoutKey, ...env },
      });
      // A script stopped by a signal has a null status, so only its own exit with 1 passes.
      assert.equal(result.status, 1);
      assert.match(result.stderr, message);
      assert.match(result.stderr, /no release was built/);
      // The script runs in the real repository, so an android/ folder that was there beforehand
      // fails this as well.
      assert.equal(existsSync(path.join(repoRoot, "android")), false, "no android/ generated");
    });
  }
});

describe("signReleaseWithUploadKey", () => {
  const templateGradle = spawnSync("tar", ["-xzOf", TEMPLATE, "package/android/app/build.gradle"], { encoding: "utf8" }).stdout;

  test("a second prebuild over an existing android/ leaves the file as the first made it", () => {
    // Comparing with the template first matters: a function that changed nothing would pass the
    // second comparison too.
    const once = signReleaseWithUploadKey(templateGradle);
    assert.notEqual(once, templateGradle);
    assert.equal(signReleaseWithUploadKey(once), once);
  });

  test("a template whose release build type is not found stops the prebuild", () => {
    // Drops the debug signing line that the edit looks for. The [^}] keeps the match from running
    // past the first closing brace. Were nothing replaced, the text would still be the plain
    // template, which the test above shows is accepted, and assert.throws would fail.
    const changed = templateGradle.replace(/\n\s*release\s*\{[^}]*?signingConfig signingConfigs\.debug/, "\n        release {");
    assert.throws(() => signReleaseWithUploadKey(changed), /release build type .* was not found/);
  });
});
