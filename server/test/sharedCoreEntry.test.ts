/*
 * Loads two entries of the shared package, each in its own Node process, and searches the files
 * they pulled in for UI libraries. The hooks entry serves as the control: it must match the
 * pattern, which shows that an empty result for the service's entry means something.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, it } from "node:test";

const ROOT = path.resolve(__dirname, "../..");
const UI_MODULE = /[\\/]node_modules[\\/](react|react-native|zustand)[\\/]/;

/** Loads one entry of the shared package in a fresh Node process and lists every file it pulled in. */
function filesLoadedBy(entry: string): string[] {
  // With -e there is no script path, so argv[1] is the entry's name. The keys of require.cache are
  // the paths of the loaded files.
  const probe = `
    require(process.argv[1]);
    process.stdout.write(JSON.stringify(Object.keys(require.cache)));
  `;
  const result = spawnSync(process.execPath, ["--import", "tsx", "-e", probe, entry], { cwd: ROOT, encoding: "utf8" });
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout) as string[];
}

describe("the shared core's entries", () => {
  it("loads no UI library through the service's entry", () => {
    const files = filesLoadedBy("@orvanta/shared");
    // Guards against a list that is empty or from elsewhere, which would pass the next check for
    // nothing.
    assert.ok(files.some((file) => file.includes(`${path.sep}packages${path.sep}shared${path.sep}`)));
    assert.deepEqual(
      files.filter((file) => UI_MODULE.test(file)),
      [],
    );
  });

  it("is told apart from the hooks entry, which does load them", () => {
    assert.ok(filesLoadedBy("@orvanta/shared/hooks").some((file) => UI_MODULE.test(file)));
  });
});
