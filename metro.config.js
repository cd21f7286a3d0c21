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

module.exports = config;
