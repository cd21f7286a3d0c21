// Builds the service, the shared core and the npm packages they import into one script,
// server/dist/main.js (and the article worker's beside it), so `npm start` neither compiles
// TypeScript nor walks hundreds of package files at start-up; server/startBuilt.cjs runs it
// with V8's code cache. Packages that are native code, spawn workers from their own files or
// are loaded only on demand stay outside and load from node_modules. A source file's own folder
// (`__dirname`: map pages, the release page's script) still names its folder in the sources.
// The validators and serialisers the routes compile at start are compiled here too (a first
// bundle builds the app once with recording compilers, server/src/build/writePrebuiltSchemas.ts)
// and their code goes into the bundle in place of server/src/http/prebuiltSchemas.ts.
// The build is redone only when one of the files it was made from, this script or Node changed.
//   node scripts/build-service.mjs    builds when stale

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { builtinModules, createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants } from "node:zlib";
import { log, root } from "./lib.mjs";

export const SERVICE_OUT_DIR = path.join(root, "server", "dist");
/** Each entry: a source and the script it becomes in the out folder. */
const ENTRIES = { main: "server/src/main.ts", articleWorker: "server/src/services/articleWorker.ts" };
const STAMP = path.join(SERVICE_OUT_DIR, "inputs.json");
const SCHEMA_WRITER = { writePrebuiltSchemas: "server/src/build/writePrebuiltSchemas.ts" };
const PREBUILT_STUB = path.join(root, "server", "src", "http", "prebuiltSchemas.ts");
/** Compiled code differs between Node versions (fast-json-stringify picks its method by version). */
const NODE_KEY = "node:version";
const THIS_SCRIPT = fileURLToPath(import.meta.url);
const BUILTINS = new Set(builtinModules);
const OUTSIDE = new Set([
  // Native code.
  "better-sqlite3",
  "@node-rs/bcrypt",
  "esbuild",
  // Only with MONGODB_URI, loaded then.
  "mongodb",
  // Files served as they are, found by path.
  "phaser",
  "leaflet",
]);
const packageName = (specifier) =>
  specifier
    .split("/")
    .slice(0, specifier.startsWith("@") ? 2 : 1)
    .join("/");

function fingerprint(file) {
  const stat = statSync(file, { throwIfNoEntry: false });
  return stat ? `${stat.size}:${stat.mtimeMs}` : "missing";
}

/** True when a file the last build read, or this script, is not as it was then. */
export function serviceBuildIsStale() {
  if (!existsSync(STAMP)) return true;
  let inputs;
  try {
    inputs = JSON.parse(readFileSync(STAMP, "utf8"));
  } catch {
    return true;
  }
  if (inputs[THIS_SCRIPT] !== fingerprint(THIS_SCRIPT)) return true;
  if (inputs[NODE_KEY] !== process.version) return true;
  for (const name of Object.keys(ENTRIES)) if (!existsSync(path.join(SERVICE_OUT_DIR, `${name}.js`))) return true;
  return Object.entries(inputs).some(([file, seen]) => file !== NODE_KEY && fingerprint(file) !== seen);
}

const isOwnSource = (file) => file.startsWith(path.join(root, "server", "src")) || file.startsWith(path.join(root, "packages"));

/**
 * The packages left outside are loaded at run time, by name, from the out folder. The name must
 * lead to the same file from there as from the file that imports it, or the build would run
 * other code.
 */
const packagesOutside = {
  name: "packages-outside",
  setup(build) {
    const checked = new Map();
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith("@orvanta/")) return undefined;
      const name = args.path.replace(/^node:/, "");
      if (BUILTINS.has(name) || BUILTINS.has(name.split("/")[0])) return { path: args.path, external: true };
      if (!OUTSIDE.has(packageName(args.path))) return undefined;
      const key = `${args.resolveDir}\n${args.path}`;
      if (!checked.has(key)) {
        const fromSource = createRequire(path.join(args.resolveDir, "x.js")).resolve(args.path);
        const fromBuild = createRequire(path.join(SERVICE_OUT_DIR, "x.js")).resolve(args.path);
        if (fromSource !== fromBuild) {
          return { errors: [{ text: `${args.path} loads ${fromBuild} from the build but ${fromSource} from ${args.importer}` }] };
        }
        checked.set(key, true);
      }
      return { path: args.path, external: true };
    });
  },
};

/**
 * Packages bundled although they name files of their own by `__dirname`: pino's transports and
 * thread-stream start worker threads from their files in node_modules.
 */
const FOLDER_NAMING_PACKAGES = /[\\/]node_modules[\\/](pino|thread-stream)[\\/].*\.js$/;

const folderNamed = (text, file) => {
  const folder = path.relative(SERVICE_OUT_DIR, path.dirname(file)).split(path.sep).join("/");
  return text.replace(/\b__dirname\b/g, `require("node:path").join(__dirname, ${JSON.stringify(folder)})`);
};

/** `__dirname` in a source file (or such a package's) keeps naming that file's folder, counted from the script. */
const sourceFolders = {
  name: "source-folders",
  setup(build) {
    build.onLoad({ filter: FOLDER_NAMING_PACKAGES }, async (args) => {
      const text = await readFile(args.path, "utf8");
      return text.includes("__dirname") ? { contents: folderNamed(text, args.path), loader: "js" } : undefined;
    });
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (!isOwnSource(args.path)) return undefined;
      const text = await readFile(args.path, "utf8");
      if (!text.includes("__dirname")) return undefined;
      return { contents: folderNamed(text, args.path), loader: "ts" };
    });
  },
};

/** The build's own validators and serialisers in place of the sources' empty stand-in. */
const prebuiltSchemas = (source) => ({
  name: "prebuilt-schemas",
  setup(build) {
    build.onLoad({ filter: /prebuiltSchemas\.ts$/ }, (args) =>
      args.path === PREBUILT_STUB ? { contents: source, loader: "js", resolveDir: root } : undefined,
    );
  },
});

/** The code of every schema the app compiles at start, from a first bundle of the app run once. */
async function writePrebuiltSchemas(bundle) {
  const result = await bundle(SCHEMA_WRITER, []);
  const writer = path.join(SERVICE_OUT_DIR, "writePrebuiltSchemas.js");
  const out = path.join(SERVICE_OUT_DIR, "prebuiltSchemas.js");
  const run = spawnSync(process.execPath, [writer, out], { cwd: root, stdio: "inherit", env: { PATH: process.env.PATH } });
  if (run.status !== 0) throw new Error(`writing the prebuilt schemas failed (${run.status ?? run.signal})`);
  const source = readFileSync(out, "utf8");
  rmSync(writer);
  rmSync(out);
  return { source, inputs: result.metafile.inputs };
}

export async function buildService() {
  const { build } = await import("esbuild");
  // The code cache belongs to the script it was made from; the engine's twin stays.
  mkdirSync(SERVICE_OUT_DIR, { recursive: true });
  for (const name of readdirSync(SERVICE_OUT_DIR, { withFileTypes: true })) {
    if (name.isFile()) rmSync(path.join(SERVICE_OUT_DIR, name.name));
  }
  const bundle = (entryPoints, plugins) =>
    build({
      absWorkingDir: root,
      entryPoints,
      outdir: SERVICE_OUT_DIR,
      bundle: true,
      platform: "node",
      target: "node20",
      format: "cjs",
      // The script runs through vm.Script for its code cache, where import() has no loader: the
      // packages left outside that are loaded on demand are required instead.
      supported: { "dynamic-import": false },
      // Less to read at each start; names stay, for stack traces and the packages that read them.
      minifyWhitespace: true,
      minifySyntax: true,
      metafile: true,
      logLevel: "warning",
      plugins: [packagesOutside, sourceFolders, ...plugins],
    });
  const schemas = await writePrebuiltSchemas(bundle);
  const result = await bundle(ENTRIES, [prebuiltSchemas(schemas.source)]);
  const inputs = { [THIS_SCRIPT]: fingerprint(THIS_SCRIPT), [NODE_KEY]: process.version };
  for (const input of new Set([...Object.keys(schemas.inputs), ...Object.keys(result.metafile.inputs)])) {
    const file = path.resolve(root, input);
    inputs[file] = fingerprint(file);
  }
  // tsconfig settings that change how TypeScript turns into JavaScript.
  for (const config of ["tsconfig.json", "tsconfig.base.json", "server/tsconfig.json", "packages/shared/tsconfig.json"]) {
    const file = path.join(root, config);
    if (existsSync(file)) inputs[file] = fingerprint(file);
  }
  writeFileSync(STAMP, JSON.stringify(inputs));
}

/**
 * The game engine brotli-compressed at the highest quality, too slow to do per start: named by
 * a hash of the engine's bytes, which the service checks before it sends the file.
 */
export async function ensureEnginePrecompressed() {
  const engine = createRequire(path.join(root, "server", "package.json")).resolve("phaser/dist/phaser.min.js");
  const code = readFileSync(engine);
  const name = `phaser.min.js.${createHash("sha256").update(code).digest("hex").slice(0, 16)}.br`;
  const dir = path.join(SERVICE_OUT_DIR, "engine");
  if (existsSync(path.join(dir, name))) return;
  log("Compressing the game engine (brotli)");
  const compressed = await promisify(brotliCompress)(code, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: code.length },
  });
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), compressed);
}

export async function ensureServiceBuild() {
  await ensureEnginePrecompressed();
  if (!serviceBuildIsStale()) return;
  log("Building the service (server/dist)");
  await buildService();
}

if (process.argv[1] === THIS_SCRIPT) await ensureServiceBuild();
