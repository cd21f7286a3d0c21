import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";

export const repoRoot = path.resolve(import.meta.dirname, "..", "..");

/** Copied, because prebuild writes to them. */
const COPIED = ["app.config.ts", "package.json"];
/** Linked: read by the configuration, its plugins, the icon generation and autolinking, never written. */
const LINKED = ["app", "packages", "modules", "plugins", "assets", "node_modules"];

/** The project template that ships inside the installed expo package, so prebuild needs no network. */
export const TEMPLATE = createRequire(path.join(repoRoot, "package.json")).resolve("expo/template.tgz");

const OFFLINE_ENV = { EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", EXPO_NO_TYPESCRIPT_SETUP: "1" };

export interface Prebuilt {
  /** The throw-away project; its android/ is what `expo prebuild` generated. */
  root: string;
  android: string;
  remove(): void;
}

/**
 * Runs `expo prebuild --platform android` for this project in a temporary copy, so the work tree
 * never gets an android/ folder. `env` is added to the environment of the run.
 */
export function prebuildInTemp(env: Record<string, string> = {}): Prebuilt {
  const root = mkdtempSync(path.join(tmpdir(), "orvanta-prebuild-"));
  for (const file of COPIED) copyFileSync(path.join(repoRoot, file), path.join(root, file));
  for (const dir of LINKED) symlinkSync(path.join(repoRoot, dir), path.join(root, dir), "dir");
  const result = spawnSync("npx", ["expo", "prebuild", "--platform", "android", "--no-install", "--template", TEMPLATE], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, ...OFFLINE_ENV, ...env },
  });
  const remove = () => rmSync(root, { recursive: true, force: true });
  if (result.status !== 0) {
    remove();
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return { root, android: path.join(root, "android"), remove };
}

/** What expo-modules-autolinking links into the Android build of the project at `root`. */
export function autolinkedAndroidModules(
  root: string,
): { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] {
  const result = spawnSync("npx", ["expo-modules-autolinking", "resolve", "--platform", "android", "--json"], {
    cwd: root,
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`autolinking failed (${result.status}):\n${result.stderr}`);
  return JSON.parse(result.stdout).modules;
}

/** SHA-256 of one file of the template (a path inside its tarball), to tell our pictures from its own. */
export function templateFileSha(entry: string): string {
  const result = spawnSync("tar", ["-xzOf", TEMPLATE, entry]);
  if (result.status !== 0 || result.stdout.length === 0) throw new Error(`${entry} not in the template`);
  return createHash("sha256").update(result.stdout).digest("hex");
}
