import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { BREAKOUT_HTML, PHASER_INTEGRITY, PHASER_SCRIPT_PATH } from "../breakoutPage";
import { BREAKOUT_PAGE_SCRIPT } from "../breakoutPageScript.generated";

const ROOT = path.resolve(__dirname, "../../../../..");

describe("the Breakout page text", () => {
  it("is bundled from the current sources of its script", () => {
    const check = spawnSync(process.execPath, ["scripts/generate-pages.mjs", "--check"], { cwd: ROOT, encoding: "utf8" });
    expect(check.stderr).toBe("");
    expect(check.status).toBe(0);
  });

  it("loads the engine from the service with its integrity hash, then its own script", () => {
    const engine = `<script src="${PHASER_SCRIPT_PATH}" integrity="${PHASER_INTEGRITY}" crossorigin="anonymous"></script>`;
    expect(BREAKOUT_HTML.indexOf(engine)).toBeGreaterThan(0);
    expect(BREAKOUT_HTML.indexOf(`<script>${BREAKOUT_PAGE_SCRIPT}</script>`)).toBeGreaterThan(BREAKOUT_HTML.indexOf(engine));
    expect(BREAKOUT_HTML).toContain("游戏资源加载失败，请检查网络后重试");
    expect(BREAKOUT_HTML).not.toMatch(/https?:\/\//);
  });

  it("has every element its script looks up", () => {
    const sources = ["breakoutGame.ts", "breakoutOverlay.ts", "breakoutPageMain.ts"].map((file) =>
      readFileSync(path.join(__dirname, "..", file), "utf8"),
    );
    const ids = new Set(
      sources.flatMap((text) => [...text.matchAll(/(?:pageElement(?:<\w+>)?|getElementById)\("([\w-]+)"\)/g)].map((m) => m[1])),
    );
    // One from each file: the pattern still finds the look-ups.
    expect([...ids]).toEqual(expect.arrayContaining(["overlay", "reload"]));
    for (const id of ids) expect(BREAKOUT_HTML).toContain(` id="${id}"`);
  });
});
