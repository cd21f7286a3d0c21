// Web release builds: every tw`…` without interpolations, and every tw.color("…") of a plain
// string, becomes the value the styling helper gives it, worked out here with the same helper
// and configuration (app/lib/tw.ts), so the page neither carries the helper (twrnc with
// tailwindcss, ~22 KB compressed) nor parses class names as it draws. The helper has no
// device-dependent classes here (no dark:, breakpoints or platform prefixes), so its answer
// for the web does not change at run time. Interpolated ones stay calls, with their import.
const path = require("node:path");
const { buildSync } = require("esbuild");

const root = path.resolve(__dirname, "../..");
const TOKENS = path.join(root, "packages/shared/src/designTokens.ts");

let webTw;
/** The helper as the web build's app/lib/tw.ts creates it: same colours, platform "web". */
function helperForWeb() {
  if (webTw) return webTw;
  const { outputFiles } = buildSync({ entryPoints: [TOKENS], bundle: true, format: "cjs", platform: "node", write: false });
  const tokens = { exports: {} };
  new Function("module", "exports", outputFiles[0].text)(tokens, tokens.exports);
  // The helper's entry pulls in react-native for Platform; its factory needs only the name.
  const create = require(path.join(path.dirname(require.resolve("twrnc")), "create.js")).default;
  webTw = create({ theme: { extend: { colors: tokens.exports.COLOURS } } }, "web");
  return webTw;
}

/** True for the `tw` binding imported from app/lib/tw. */
function isAppTw(binding) {
  if (binding?.kind !== "module") return false;
  const declaration = binding.path.parentPath?.node;
  return declaration?.type === "ImportDeclaration" && /(^|\/)lib\/tw$/.test(declaration.source.value);
}

module.exports = function staticTwStyles(api) {
  const { types: t } = api;
  const forWebRelease = api.caller((caller) => caller?.platform === "web" && caller?.isDev === false);
  if (!forWebRelease) return { name: "static-tw-styles", visitor: {} };
  return {
    name: "static-tw-styles",
    visitor: {
      Program: {
        enter(_program, state) {
          state.styles = new Map();
          state.replaced = false;
        },
        exit(program, state) {
          if (!state.replaced) return;
          const declarations = [...state.styles.values()].map(({ id, value }) =>
            t.variableDeclaration("const", [t.variableDeclarator(id, t.valueToNode(value))]),
          );
          const body = program.get("body");
          const lastImport = body.filter((statement) => statement.isImportDeclaration()).pop();
          if (lastImport) lastImport.insertAfter(declarations);
          else program.unshiftContainer("body", declarations);
          program.scope.crawl();
          const binding = program.scope.getBinding("tw");
          if (isAppTw(binding) && binding.referencePaths.length === 0) {
            const specifier = binding.path;
            const declaration = specifier.parentPath;
            if (declaration.node.specifiers.length === 1) declaration.remove();
            else specifier.remove();
          }
        },
      },
      TaggedTemplateExpression(expression, state) {
        const { tag, quasi } = expression.node;
        if (!t.isIdentifier(tag, { name: "tw" }) || quasi.expressions.length > 0) return;
        if (!isAppTw(expression.scope.getBinding("tw"))) return;
        const classes = quasi.quasis[0].value.cooked;
        const key = `style:${classes.trim().split(/\s+/).join(" ")}`;
        if (!state.styles.has(key)) {
          const value = helperForWeb()([classes]);
          state.styles.set(key, { id: expression.scope.getProgramParent().generateUidIdentifier("tw"), value });
        }
        expression.replaceWith(t.cloneNode(state.styles.get(key).id));
        state.replaced = true;
      },
      CallExpression(call, state) {
        const { callee, arguments: args } = call.node;
        if (!t.isMemberExpression(callee) || !t.isIdentifier(callee.object, { name: "tw" })) return;
        if (!t.isIdentifier(callee.property, { name: "color" }) || args.length !== 1 || !t.isStringLiteral(args[0])) return;
        if (!isAppTw(call.scope.getBinding("tw"))) return;
        const colour = helperForWeb().color(args[0].value);
        call.replaceWith(colour === undefined ? t.identifier("undefined") : t.stringLiteral(colour));
        state.replaced = true;
      },
    },
  };
};
