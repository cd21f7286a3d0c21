// Runs the built service (server/dist/main.js, made by scripts/build-service.mjs) with V8's code
// cache, so a start compiles next to nothing. The cache is written once the service has run a
// moment (it then holds the functions start-up compiled), and again whenever V8 refuses it
// because the script changed.
const fs = require("node:fs");
const Module = require("node:module");
const path = require("node:path");
const vm = require("node:vm");

const file = path.join(__dirname, "dist", "main.js");
const cacheFile = `${file}.cache`;
const CACHE_AFTER_MS = 3000;

let cachedData;
try {
  cachedData = fs.readFileSync(cacheFile);
} catch {
  cachedData = undefined;
}
const script = new vm.Script(Module.wrap(fs.readFileSync(file, "utf8")), { filename: file, cachedData });
const main = new Module(file, module);
main.filename = file;
main.paths = Module._nodeModulePaths(path.dirname(file));
script.runInThisContext()(main.exports, Module.createRequire(file), main, file, path.dirname(file));

if (cachedData === undefined || script.cachedDataRejected) {
  setTimeout(() => {
    try {
      fs.writeFileSync(cacheFile, script.createCachedData());
    } catch {
      // A read-only checkout starts without the cache.
    }
  }, CACHE_AFTER_MS).unref();
}
