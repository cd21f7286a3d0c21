// Draws the login screen into the exported page, so a visitor without a session sees it as soon
// as the page arrives, before the script does; the app then takes that markup over (hydration,
// app/lib/platform/firstScreen.web.ts). The app's own modules are rendered here in Node with
// react-native-web, resolved as the web build resolves them (.web twins first).
import { createRequire } from "node:module";
import path from "node:path";
import { build } from "esbuild";
import { root } from "./lib.mjs";

const ENTRY = `
import { prerenderToNodeStream } from "react-dom/static";
import { predrawnApp, predrawnHeadScript, predrawnStyleSheet } from "./app/navigation/predrawnLoginPage";
import { PREDRAWN_HIDDEN_ATTRIBUTE } from "./app/lib/platform/firstScreen.web";
export async function draw() {
  // Waits for the lazy parts (the legal documents' modal, closed) instead of leaving them to the app.
  const { prelude } = await prerenderToNodeStream(predrawnApp());
  let markup = "";
  for await (const chunk of prelude) markup += chunk;
  return { markup, sheet: predrawnStyleSheet(), headScript: predrawnHeadScript(), hiddenAttribute: PREDRAWN_HIDDEN_ATTRIBUTE };
}`;

async function drawLogin() {
  const { outputFiles } = await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: "tsx", sourcefile: "predraw-entry.tsx" },
    bundle: true,
    platform: "node",
    format: "cjs",
    write: false,
    absWorkingDir: root,
    resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".jsx", ".json"],
    alias: { "react-native": "react-native-web" },
    jsx: "automatic",
    loader: { ".js": "jsx" },
    define: { "process.env.NODE_ENV": '"production"', __DEV__: "false" },
    logLevel: "error",
  });
  const module = { exports: {} };
  const log = console.log;
  // The app's modules may log as they load; the build's output is not the place for it.
  console.log = () => undefined;
  try {
    new Function("module", "exports", "require", outputFiles[0].text)(
      module,
      module.exports,
      createRequire(path.join(root, "index.js")),
    );
    return await module.exports.draw();
  } finally {
    console.log = log;
  }
}

const escapeStyle = (css) => css.replace(/<\/style/gi, "<\\/style");

/** The exported page with the login drawn into its root, hidden until the head script allows it. */
export async function predrawLogin(page) {
  const { markup, sheet, headScript, hiddenAttribute } = await drawLogin();
  if (!page.includes('<div id="root"></div>')) throw new Error("the page has no empty root to draw the login into");
  const head = [
    `<style>html[${hiddenAttribute}] #root > * { display: none; }</style>`,
    `<style id="${sheet.id}">${escapeStyle(sheet.textContent)}</style>`,
    `<script>${headScript}</script>`,
  ].join("");
  return page
    .replace(/<html([^>]*)>/, `<html$1 ${hiddenAttribute}>`)
    .replace("</head>", `${head}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
}
