/*
 * Checks the text of the game page as plain strings, without a browser. The ready-made page is
 * tested for loading the engine by path, while pages built with an engine text show when it goes
 * inline and which content policy then applies. Hashes are recomputed here and compared with the
 * exported constants, and element ids are collected from the script sources and looked for in the
 * markup.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { BREAKOUT_HTML, breakoutHtml, ENGINE_SCRIPT_SOURCE, PHASER_INTEGRITY, PHASER_SCRIPT_PATH } from "../breakoutPage";
import { BREAKOUT_PAGE_SCRIPT, BREAKOUT_PAGE_SCRIPT_SOURCE } from "../breakoutPageScript.generated";

/**
 * Five levels up from this folder is the repository root, which the relative script path below
 * needs as its working directory.
 */
const ROOT = path.resolve(__dirname, "../../../../..");

describe("the Breakout page text", () => {
  it("is bundled from the current sources of its script", () => {
    const check = spawnSync(process.execPath, ["scripts/generate-pages.mjs", "--check"], { cwd: ROOT, encoding: "utf8" });
    // Compared before the exit status, so a failing run shows the script's own message rather than
    // a bare number.
    expect(check.stderr).toBe("");
    expect(check.status).toBe(0);
  });

  it("loads the engine from the service with its integrity hash, then its own script", () => {
    const engine = `<script src="${PHASER_SCRIPT_PATH}" integrity="${PHASER_INTEGRITY}" crossorigin="anonymous"></script>`;
    expect(BREAKOUT_HTML.indexOf(engine)).toBeGreaterThan(0);
    // indexOf gives -1 for a text it does not find. The line above has already put the engine past
    // 0, so an absent page script fails here too.
    expect(BREAKOUT_HTML.indexOf(`<script>${BREAKOUT_PAGE_SCRIPT}</script>`)).toBeGreaterThan(BREAKOUT_HTML.indexOf(engine));
    expect(BREAKOUT_HTML).toContain("游戏资源加载失败，请检查网络后重试");
    expect(BREAKOUT_HTML).not.toMatch(/https?:\/\//);
  });

  it("runs an engine the host hands it inline, under a policy of exactly the engine's and its own script's hashes", () => {
    const engine = readFileSync(require.resolve("phaser/dist/phaser.min.js"), "utf8");
    const html = breakoutHtml("https://service.test/engine.js", engine);
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? "";
    const scriptSources = /script-src ([^;]+)/.exec(policy)?.[1]?.split(" ");
    const hash = (algorithm: string, text: string) => createHash(algorithm).update(text, "utf8").digest("base64");
    // An exact list: one more source, or the same two in another order, fails. The next line ties
    // the exported constants to the same hashes, so an installed engine with other bytes fails
    // there.
    expect(scriptSources).toEqual([`'sha384-${hash("sha384", engine)}'`, `'sha256-${hash("sha256", BREAKOUT_PAGE_SCRIPT)}'`]);
    expect(scriptSources).toEqual([ENGINE_SCRIPT_SOURCE, BREAKOUT_PAGE_SCRIPT_SOURCE]);
    // The policy comes before any script, and the engine before the page's own.
    const at = (text: string) => html.indexOf(text);
    // A policy in a meta element does not govern scripts that stand before it.
    expect(at("Content-Security-Policy")).toBeLessThan(at("<script"));
    expect(at(`<script>${engine}</script>`)).toBeGreaterThan(0);
    expect(at(`<script>${BREAKOUT_PAGE_SCRIPT}</script>`)).toBeGreaterThan(at(`<script>${engine}</script>`));
    expect(html).not.toContain("engine.js");
  });

  it.each([
    ["a text that would end its element early", "var a = '</script>';"],
    ["a text that would open a comment in it", "var a = '<!--';"],
  ])("loads the engine by its address, not inline, given %s", (_case, code) => {
    // Both samples are valid JavaScript, but the HTML parser knows nothing of string literals and
    // would act on the marks inside them.
    const html = breakoutHtml("https://service.test/engine.js", code);
    expect(html).not.toContain(code);
    expect(html).toContain('<script src="https://service.test/engine.js" integrity=');
    expect(html).not.toContain("Content-Security-Policy");
  });

  it("has every element its script looks up", () => {
    const sources = ["breakoutGame.ts", "breakoutOverlay.ts", "breakoutPageMain.ts"].map((file) =>
      readFileSync(path.join(__dirname, "..", file), "utf8"),
    );
    // Finds only ids written as double-quoted literals, with or without a type argument on
    // pageElement. The set drops ids looked up more than once.
    const ids = new Set(
      sources.flatMap((text) => [...text.matchAll(/(?:pageElement(?:<\w+>)?|getElementById)\("([\w-]+)"\)/g)].map((m) => m[1])),
    );
    // One from each file: the pattern still finds the look-ups.
    expect([...ids]).toEqual(expect.arrayContaining(["overlay", "reload"]));
    // The leading space keeps an attribute such as data-id from counting as a match.
    for (const id of ids) expect(BREAKOUT_HTML).toContain(` id="${id}"`);
  });
});
