/*
 * Builds the service, runs the result as a separate process, and checks that it finds its files,
 * refuses bad input and carries its compiled schemas. The remaining tests turn to the build script
 * itself and make its output look out of date. They touch real files in the repository, which the
 * running process shares, so the order of the tests and the restoring of files matter.
 */
import assert from "node:assert/strict";
import { readFileSync, statSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
import { repoRoot, type SpawnedService, spawnService } from "./support/spawnService";

/**
 * Written by hand for a plain `.mjs` script that is imported by a computed path, so the compiler
 * does not check it against the script's real exports.
 */
interface ServiceBuild {
  ensureServiceBuild(): Promise<void>;
  serviceBuildIsStale(): boolean;
}

const loadBuild = (): Promise<ServiceBuild> => import(path.join(repoRoot, "scripts/build-service.mjs"));

describe("the built service, as npm start runs it", () => {
  let build: ServiceBuild;
  let service: SpawnedService;

  before(async () => {
    build = await loadBuild();
    // Has to finish before the spawn, which runs what the build wrote.
    await build.ensureServiceBuild();
    service = await spawnService({ LOG_LEVEL: "info" }, { built: true });
  });
  // `service` is unset when the build or the spawn failed; the optional call keeps that first
  // error from being joined by another.
  after(async () => service?.stop());

  // Each answer comes from a file the service finds at run time: beside its sources, in a
  // package, or compiled on demand.
  const answers: Array<[string, string, RegExp]> = [
    ["/api/health", "application/json", /"ok":true/],
    ["/map-picker", "text/html", /<html/i],
    ["/map-assets/leaflet.js", "javascript", /Leaflet/],
    ["/admin/release", "text/html", /release\.js/],
    ["/admin/release.js", "javascript", /\S/],
    [PHASER_SCRIPT_PATH, "javascript", /Phaser/],
  ];
  for (const [url, type, body] of answers) {
    it(`answers ${url}`, async () => {
      const reply = await fetch(`${service.url}${url}`, { headers: { "accept-encoding": "identity" } });
      // The message argument is evaluated even when the status is 200, and a body can be read once
      // only, so it reads a clone and leaves the original for the match below.
      assert.equal(reply.status, 200, await reply.clone().text());
      assert.match(reply.headers.get("content-type") ?? "", new RegExp(type));
      assert.match(await reply.text(), body);
    });
  }

  // Validation runs before the sign-in check, so these need no account.
  const refusals: Array<[string, unknown, string]> = [
    ["/api/auth/register", { email: "a@example.cn" }, "缺少验证码"],
    ["/api/ledger", { type: "expense", amount: 1, categoryId: "food", date: "2025-02-29" }, "日期格式不正确"],
    ["/api/todos", { title: "x", reminderRule: { repeat: "weekly", weekdays: [2, 2] } }, "星期重复"],
  ];
  for (const [url, body, message] of refusals) {
    it(`refuses a bad body to ${url} with its Chinese message`, async () => {
      const reply = await fetch(`${service.url}${url}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      assert.equal(reply.status, 400);
      assert.deepEqual(await reply.json(), { error: message });
    });
  }

  it("starts with every schema compiled by the build", () => {
    // The bundle carries the build's table in place of the sources' empty stand-in.
    const bundle = readFileSync(path.join(repoRoot, "server/dist/main.js"), "utf8");
    // Asks for at least one entry in the table, so an empty one does not pass.
    assert.match(bundle, /prebuiltSchemas=\{validators:\{"[\w-]{43}":/);
    // Also proves that output was captured at all, without which the absence checked next would
    // mean nothing.
    assert.match(service.output(), /service ready/);
    assert.doesNotMatch(service.output(), /schema compiled here/);
  });

  it("is built anew once a source it was made from changes", async () => {
    assert.equal(build.serviceBuildIsStale(), false);
    const source = path.join(repoRoot, "packages/shared/src/index.ts");
    const { atime, mtime } = statSync(source);
    // Moves the modification time one second on and leaves the content as it is, so the time alone
    // is enough to make the build stale. The rebuild then takes the new time as current, and the
    // file keeps it.
    utimesSync(source, atime, new Date(mtime.getTime() + 1000));
    assert.equal(build.serviceBuildIsStale(), true);
    await build.ensureServiceBuild();
    assert.equal(build.serviceBuildIsStale(), false);
  });

  it("counts as stale under another version of Node", () => {
    const stamp = path.join(repoRoot, "server/dist/inputs.json");
    const inputs = readFileSync(stamp, "utf8");
    try {
      // The later key overrides the one spread from the stamp, so the Node version is the only
      // input that differs.
      writeFileSync(stamp, JSON.stringify({ ...JSON.parse(inputs), "node:version": "v0.0.0" }));
      assert.equal(build.serviceBuildIsStale(), true);
    } finally {
      // Restores the stamp even when the assertion fails; otherwise the next build check would
      // find the output stale for no reason.
      writeFileSync(stamp, inputs);
    }
    assert.equal(build.serviceBuildIsStale(), false);
  });
});
