// Expo's Metro settings, with one resolution of our own.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// TypeBox's ES build declares a module-level `var Object` (its Object type builder); the
// bundle's module transform turns that into a shadow of the global `Object` inside the module,
// which then fails as it loads. Its CommonJS build exports the builder without such a variable.
const TYPEBOX_CJS = require.resolve("@sinclair/typebox");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === "@sinclair/typebox") return { type: "sourceFile", filePath: TYPEBOX_CJS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Transformed files are cached by their own text: the web build's styles are worked out from the
// design tokens and the styling helper (scripts/babel/staticTwStyles.cjs), so a change to either
// must reach every file again.
const { createHash } = require("node:crypto");
const { readFileSync } = require("node:fs");
const styleInputs = [
  "scripts/babel/staticTwStyles.cjs",
  "packages/shared/src/designTokens.ts",
  "node_modules/twrnc/package.json",
].map((file) => readFileSync(require("node:path").join(__dirname, file)));
config.cacheVersion = createHash("sha256").update(Buffer.concat(styleInputs)).digest("hex").slice(0, 16);

module.exports = config;
