// Installs what the project needs when it is missing: the npm packages (again whenever the
// lock file changes), espeak-ng (the service's speech for the web build) and, with --browser,
// Debian's Chromium and the fonts the browser tests need to render Chinese and emoji. With
// --service it also builds the service to JavaScript when its sources changed.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { ensureServiceBuild } from "./build-service.mjs";
import { hashFiles, log, root, runOrExit, which } from "./lib.mjs";

const stamp = path.join(root, "node_modules", ".orvanta-setup");

async function ensurePackages() {
  const wanted = hashFiles(
    ["package-lock.json", "package.json", "packages/shared/package.json", "server/package.json"],
    process.version,
  );
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === wanted) return;
  // A fresh clone gets exactly the lock file; an existing install is brought up to date in place.
  const fresh = !existsSync(path.join(root, "node_modules"));
  log(fresh ? "Installing npm packages (npm ci)" : "Updating npm packages (npm install)");
  // better-sqlite3 compiles from source here; let node-gyp use every core.
  await runOrExit("npm", [fresh ? "ci" : "install", "--no-audit", "--no-fund"], { env: { JOBS: "max" } });
  writeFileSync(stamp, wanted);
}

/** apt-get as root, or through sudo for anyone else. */
async function aptInstall(packages) {
  const apt = (args) => (process.getuid?.() === 0 ? runOrExit("apt-get", args) : runOrExit("sudo", ["apt-get", ...args]));
  await apt(["update"]);
  await apt(["install", "-y", "--no-install-recommends", ...packages]);
}

const BROWSER_PACKAGES = ["chromium", "fonts-wqy-microhei", "fonts-noto-color-emoji"];

const SPEECH_PACKAGES = ["espeak-ng"];

function missingDebianPackages(packages) {
  return packages.filter((name) => {
    // dpkg-query's own format placeholder, not a template string.
    // biome-ignore lint/suspicious/noTemplateCurlyInString: see above
    const result = spawnSync("dpkg-query", ["-W", "-f=${Status}", name], { encoding: "utf8" });
    return !(result.status === 0 && result.stdout.includes("install ok installed"));
  });
}

async function ensureBrowser() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  if (!which("dpkg-query")) {
    if (!which("chromium")) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
    return;
  }
  const missing = missingDebianPackages(BROWSER_PACKAGES);
  if (missing.length === 0) return;
  log(`Installing ${missing.join(", ")} from Debian's packages`);
  await aptInstall(missing);
}

async function ensureSpeech() {
  if (process.env.TTS_COMMAND || !which("dpkg-query") || !which("apt-get")) return;
  const missing = missingDebianPackages(SPEECH_PACKAGES);
  if (missing.length === 0) return;
  log(`Installing ${missing.join(", ")} from Debian's packages (speech for the web build)`);
  await aptInstall(missing);
}

async function ensureLoadGenerator() {
  if (which("wrk") || !which("apt-get")) return;
  log("Installing wrk from Debian's packages (load generator of the benchmarks)");
  await aptInstall(["wrk"]);
}

/** Stops on a Node.js older than the one package.json's `engines` names (">=major.minor"). */
function ensureNodeVersion() {
  const wanted = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).engines.node;
  const [wantedMajor, wantedMinor = 0] = wanted.replace(">=", "").split(".").map(Number);
  const [major, minor] = process.versions.node.split(".").map(Number);
  if (major > wantedMajor || (major === wantedMajor && minor >= wantedMinor)) return;
  process.stderr.write(`Node.js ${wanted.replace(">=", "")} or newer is needed; this is ${process.versions.node}.\n`);
  process.exit(1);
}

ensureNodeVersion();
await ensurePackages();
await ensureSpeech();
if (process.argv.includes("--browser")) await ensureBrowser();
if (process.argv.includes("--bench")) await ensureLoadGenerator();
if (process.argv.includes("--service")) await ensureServiceBuild();
