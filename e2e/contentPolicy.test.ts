/*
 * Checks the web app's content policy in a real browser from two sides: which sites may frame the
 * app, and which scripts run inside it. Both are judged by effect, namely whether the app's root
 * element appears and whether an injected script set its flag. The script test also reads the
 * violations the browser reported, and it depends on order: the report caused by one injected
 * script must be collected before the game page is checked for having none.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Frame } from "playwright-core";
import { registerAccount, signIn } from "./support/accounts";
import { openPhonePage, takeContentPolicyViolations } from "./support/browser";
import { startServiceAndBrowser } from "./support/harness";

const PASSWORD = "secret12";

/** Adds an inline script the page never shipped and tells whether it ran. */
async function foreignScriptRan(frame: Frame): Promise<boolean> {
  return frame.evaluate(async () => {
    const script = document.createElement("script");
    script.textContent = "window.__foreign = true;";
    document.head.append(script);
    // An admitted inline script would run as soon as it is appended; the pause leaves a margin
    // before the flag is read.
    await new Promise((settled) => setTimeout(settled, 50));
    return (window as { __foreign?: boolean }).__foreign === true;
  });
}

/** Waits until the browser has reported a violation that matches, and returns all it reported. */
async function violationsMatching(pattern: RegExp): Promise<string[]> {
  const seen: string[] = [];
  // Polls for up to 100 rounds of 50 ms, about five seconds. Without a match it returns what it
  // has, so the caller's assertion fails showing those texts instead of hanging.
  for (let round = 0; round < 100 && !seen.some((text) => pattern.test(text)); round++) {
    await new Promise((settled) => setTimeout(settled, 50));
    seen.push(...takeContentPolicyViolations());
  }
  return seen;
}

describe("the web app under its content policy", () => {
  const started = startServiceAndBrowser();

  it("is framed by its own pages only, never by another site", async () => {
    const { service, browser } = started;
    // The first address shares the service's origin, the second does not.
    const hosts: [host: string, loads: boolean][] = [
      [`${service.url}/framing-page`, true],
      ["http://elsewhere.example/framing-page", false],
    ];
    for (const [host, loads] of hosts) {
      // Starting from a blank page lets the route be set before the first navigation. It answers
      // both addresses with the same HTML, so the framing origin is what differs.
      const page = await openPhonePage(browser, "about:blank");
      await page.route(host, (route) =>
        route.fulfill({ contentType: "text/html", body: `<!doctype html><iframe src="${service.url}/ledger"></iframe>` }),
      );
      await page.goto(host);
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      assert.ok(framed, host);
      // Being attached is enough: the root element need not be visible to show that the app's page
      // was let in.
      if (loads) await framed.locator("#root").waitFor({ state: "attached" });
      else {
        // The browser puts its error page in the frame's place; the app never starts there.
        await framed.waitForURL(/^chrome-error:/);
        assert.equal(await framed.locator("#root").count(), 0, host);
      }
      await page.close();
    }
  });

  it("runs only the scripts it ships, in its own page and in the game's frame", async () => {
    const { service, browser } = started;
    await registerAccount(service, "policy@example.com", PASSWORD);
    const page = await openPhonePage(browser, service.url);
    await signIn(page, "policy@example.com", PASSWORD);
    assert.equal(await foreignScriptRan(page.mainFrame()), false);
    // This also takes the report out of the list, so that the empty check on the game page does
    // not find it.
    assert.match((await violationsMatching(/script-src/)).join("\n"), /script-src/);

    // The game page is an HTML text in a frame: its own scripts run (the engine draws), others do not.
    await page.getByText("小游戏", { exact: true }).click();
    await page.getByText("砖块破坏者", { exact: true }).click();
    const frame = await (await page.waitForSelector('iframe[title="砖块破坏者"]')).contentFrame();
    assert.ok(frame);
    await frame.waitForFunction(() => Boolean((window as { game?: { isRunning?: boolean } }).game?.isRunning));
    await frame.getByText("第 1 关 · 准备好了吗？").waitFor();
    // Has to come before the next injected script, which causes a violation of its own.
    assert.deepEqual(takeContentPolicyViolations(), [], "the game page passes the policy");
    assert.equal(await foreignScriptRan(frame), false);
    // The game's frame must report the block too, so the flag staying unset is put down to the
    // policy.
    assert.match((await violationsMatching(/script-src/)).join("\n"), /script-src/);
    await page.close();
  });
});
