// The web release build's styles worked out at build time: each one must be what the styling
// helper gives the browser at run time, and only what can be worked out may be replaced.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, test } from "node:test";
import { transformSync } from "@babel/core";
import { COLOURS } from "../../packages/shared/src/designTokens";

/**
 * The plugin is a CommonJS file and this is an ES module, so it is loaded through a require made
 * for this location.
 */
const require = createRequire(import.meta.url);
const plugin = require("./staticTwStyles.cjs");
const create = require(path.join(path.dirname(require.resolve("twrnc")), "create.js")).default;
// The helper as app/lib/tw.ts makes it in the browser.
const runtimeTw = create({ theme: { extend: { colors: COLOURS } } }, "web");

/**
 * The plugin acts only when platform is "web" and isDev is exactly false; a caller that leaves
 * isDev out is not treated as a release.
 */
const WEB_RELEASE = { name: "metro", platform: "web", isDev: false };

/**
 * Babel's own configuration files are switched off, so each difference between source and result
 * comes from this plugin. TypeScript and JSX are parsed but not converted. The filename is only a
 * label, as the source is passed in as text.
 */
function transform(source: string, caller: Record<string, unknown> = WEB_RELEASE): string {
  const result = transformSync(source, {
    filename: path.resolve("app/screens/example/Example.tsx"),
    babelrc: false,
    configFile: false,
    caller: caller as never,
    parserOpts: { plugins: ["jsx", "typescript"] },
    plugins: [plugin],
  });
  return result?.code ?? "";
}

/** The module-level constants the plugin wrote, by name, evaluated. */
function constants(code: string): Record<string, unknown> {
  const found: Record<string, unknown> = {};
  // The lazy match runs to the first semicolon that ends a line, so objects printed over several
  // lines are taken whole. The parentheses added for evaluation make a leading brace an object
  // rather than a block.
  for (const [, name, literal] of code.matchAll(/^const (_tw\d*) = ([\s\S]*?);$/gm)) {
    found[name as string] = new Function(`return (${literal});`)();
  }
  return found;
}

describe("styles worked out at build time", () => {
  test("each plain class list becomes the helper's own style, once per module, and the helper's import goes", () => {
    const classes = [
      "flex-1 bg-white",
      "px-4 py-3 text-base text-brand",
      "rounded-2xl bg-night-card shadow-md",
      "w-1/2 opacity-40",
    ];
    const code = transform(
      [
        'import { tw } from "../../lib/tw";',
        ...classes.map((list, i) => `export const s${i} = tw\`${list}\`;`),
        "export const again = tw`flex-1 bg-white`;",
        'export const colour = tw.color("brand");',
      ].join("\n"),
    );
    assert.doesNotMatch(code, /lib\/tw/);
    const values = constants(code);
    // Five templates are given but four constants are expected, because the fifth repeats the
    // first list. The colour is written in place as a string and adds none.
    assert.equal(Object.keys(values).length, classes.length);
    classes.forEach((list, i) => {
      const name = code.match(new RegExp(`export const s${i} = (_tw\\d*);`))?.[1] as string;
      assert.deepEqual(values[name], runtimeTw`${list}`, list);
    });
    // Checks by name that the repeated list points to the constant of s0, not to an equal copy.
    assert.match(code, new RegExp(`export const again = ${code.match(/export const s0 = (_tw\d*);/)?.[1]};`));
    assert.match(code, new RegExp(`export const colour = "${runtimeTw.color("brand")}";`));
  });

  for (const [name, source, caller] of [
    [
      "an interpolated list stays a call, and keeps the import",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source of a template with a placeholder
      "export const s = tw`px-2 ${wide ? 'w-full' : 'w-1/2'}`;",
      WEB_RELEASE,
    ],
    ["a development build is left alone", "export const s = tw`flex-1`;", { ...WEB_RELEASE, isDev: true }],
    ["the phone's build is left alone", "export const s = tw`flex-1`;", { ...WEB_RELEASE, platform: "android" }],
  ] as const) {
    test(name, () => {
      const code = transform(`import { tw } from "../../lib/tw";\n${source}`, caller);
      assert.match(code, /import \{ tw \} from "\.\.\/\.\.\/lib\/tw";/);
      assert.match(code, /tw`/);
      // Seeing the call still in place is not enough: this also rules out a constant written
      // beside it.
      assert.deepEqual(constants(code), {});
    });
  }

  // The plugin goes by the import's path, which must end in lib/tw, and not by the local name.
  test("a `tw` that is not the app's helper is left alone", () => {
    const code = transform('import { tw } from "some-other-tw";\nexport const s = tw`flex-1`;');
    assert.match(code, /tw`flex-1`/);
  });
});
