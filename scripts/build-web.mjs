// Exports the web build to dist/web when its sources changed since the last export.
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { EXPO_OFFLINE_ENV, hashFiles, listFiles, log, root, runOrExit } from "./lib.mjs";
import { precompress } from "./precompress.mjs";
import { predrawLogin } from "./predrawLogin.mjs";

const outDir = path.join(root, "dist", "web");
const stampFile = path.join(outDir, ".source-hash");

const isSource = (file) => !/\.test\.[jt]sx?$|__tests__/.test(file);

function sourceHash() {
  const files = [
    ...[
      "App.tsx",
      "index.ts",
      "app.config.ts",
      "babel.config.js",
      "metro.config.js",
      "package-lock.json",
      "scripts/build-web.mjs",
      "scripts/precompress.mjs",
      "scripts/predrawLogin.mjs",
    ].filter((file) => existsSync(path.join(root, file))),
    ...listFiles("app", isSource),
    ...listFiles("packages/shared/src", isSource),
    ...listFiles("public"),
  ];
  const publicEnv = Object.keys(process.env)
    .filter((key) => key.startsWith("EXPO_PUBLIC_"))
    .sort()
    .map((key) => `${key}=${process.env[key]}`)
    .join("\n");
  return hashFiles(files, publicEnv);
}

const wanted = sourceHash();
if (existsSync(stampFile) && readFileSync(stampFile, "utf8") === wanted && !process.argv.includes("--force")) {
  process.exit(0);
}

log("Building the web app (expo export)");
const staging = path.join(root, "dist", "web-next");
rmSync(staging, { recursive: true, force: true });
await runOrExit("npx", ["expo", "export", "--platform", "web", "--output-dir", staging], {
  env: {
    ...EXPO_OFFLINE_ENV,
    // Drops the exports nothing imports (the shared core is one barrel that grows with every tool).
    // With it the game page broke while its texts were String.raw templates; plain template
    // strings survive it.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
    EXPO_UNSTABLE_TREE_SHAKING: "1",
  },
});
// The page carries the id of its build, and build.json beside it names the build served now:
// the web app compares the two to offer a reload. Written after the export so the bundle is
// untouched; build.json stays uncompressed, a few bytes, re-read on every check.
const buildId = wanted.slice(0, 16);
const indexHtml = path.join(staging, "index.html");
// The chunk the lazy screens share leaves the page: the login screen needs none of it, and the
// app fetches it once that screen is up (app/navigation/sharedChunk.web.ts).
let page = readFileSync(indexHtml, "utf8");
const sharedScript = /<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/;
const sharedChunk = page.match(sharedScript)?.[1];
if (sharedChunk) page = page.replace(sharedScript, "");
const metas = [
  `<meta name="orvanta-build" content="${buildId}" />`,
  sharedChunk ? `<meta name="orvanta-shared-chunk" content="${sharedChunk}" />` : "",
].join("");
writeFileSync(indexHtml, await predrawLogin(page.replace("</head>", `${metas}</head>`)));
const { raw, br } = await precompress(staging);
writeFileSync(path.join(staging, "build.json"), JSON.stringify({ build: buildId }));
process.stdout.write(`Precompressed ${(raw / 1024).toFixed(0)} KB to ${(br / 1024).toFixed(0)} KB (brotli), gzip beside it\n`);
writeFileSync(path.join(staging, ".source-hash"), wanted);
// Swap in the finished build at once, so a running service never serves half of one.
rmSync(outDir, { recursive: true, force: true });
renameSync(staging, outDir);
