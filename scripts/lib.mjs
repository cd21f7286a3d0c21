// Small helpers shared by the set-up, build, test and bench scripts (plain Node, no packages,
// since they run before anything is installed).
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Keeps Expo's CLI off the network and its prompts away, for every export. */
export const EXPO_OFFLINE_ENV = { EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", EXPO_NO_TYPESCRIPT_SETUP: "1" };

export function log(message) {
  process.stdout.write(`\n▶ ${message}\n`);
}

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", ...options, env: { ...process.env, ...options.env } });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on("error", (error) => {
      console.error(error.message);
      resolve(1);
    });
  });
}

export async function runOrExit(command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) process.exit(code);
}

export function which(name) {
  const result = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** Every file below `dir` (relative to the repository) that `keep` accepts. */
export function listFiles(dir, keep = () => true) {
  const base = path.join(root, dir);
  if (!existsSync(base)) return [];
  if (statSync(base).isFile()) return keep(dir) ? [dir] : [];
  const found = [];
  for (const entry of readdirSync(base, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listFiles(relative, keep));
    else if (keep(relative)) found.push(relative);
  }
  return found.sort();
}

export function hashFiles(files, extra = "") {
  const hash = createHash("sha256");
  for (const file of files) {
    hash.update(file);
    hash.update(readFileSync(path.join(root, file)));
  }
  hash.update(extra);
  return hash.digest("hex");
}
