/**
 * Jest runs modules as CommonJS without VM modules, where a real `import()` throws; there a
 * lazily loaded module becomes a require behind a resolved promise, as Metro's bundle has it.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const resolved = t.callExpression(t.memberExpression(t.identifier("Promise"), t.identifier("resolve")), []);
        const required = t.arrowFunctionExpression([], t.callExpression(t.identifier("require"), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier("then")), [required]));
      },
    },
  };
}

module.exports = (api) => {
  const underJest = api.env("test");
  // Web release builds only (the plugin checks its caller): the styles worked out at build time.
  const staticStyles = require.resolve("./scripts/babel/staticTwStyles.cjs");
  return { presets: ["babel-preset-expo"], plugins: underJest ? [dynamicImportAsRequire] : [staticStyles] };
};
