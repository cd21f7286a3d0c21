import assert from "node:assert/strict";
import { statSync, utimesSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
import { repoRoot, type SpawnedService, spawnService } from "./support/spawnService";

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
    await build.ensureServiceBuild();
    service = await spawnService({}, { built: true });
  });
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
      assert.equal(reply.status, 200, await reply.clone().text());
      assert.match(reply.headers.get("content-type") ?? "", new RegExp(type));
      assert.match(await reply.text(), body);
    });
  }

  it("is built anew once a source it was made from changes", async () => {
    assert.equal(build.serviceBuildIsStale(), false);
    const source = path.join(repoRoot, "packages/shared/src/index.ts");
    const { atime, mtime } = statSync(source);
    utimesSync(source, atime, new Date(mtime.getTime() + 1000));
    assert.equal(build.serviceBuildIsStale(), true);
    await build.ensureServiceBuild();
    assert.equal(build.serviceBuildIsStale(), false);
  });
});
