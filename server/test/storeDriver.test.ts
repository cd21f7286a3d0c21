/*
 * Guards two facts about modules: bson and the MongoDB driver share their classes, and a service
 * on the embedded store does not load the driver. The second is observed inside a real service
 * process, where a preloaded probe writes its module list for the test to read.
 */
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";
import { EJSON as BsonEjson, ObjectId as BsonObjectId } from "bson";
import { BSON, ObjectId as DriverObjectId } from "mongodb";
import { newId, parseObjectId } from "../src/store/ids";
import { spawnService } from "./support/spawnService";
import { tempDir } from "./support/stores";

/**
 * Accepts either slash and requires one after the name, so "mongodb" does not match a longer
 * package name that starts the same way.
 */
const PACKAGE_FILE = (name: string) => new RegExp(`[\\\\/]node_modules[\\\\/]${name}[\\\\/]`);

describe("the MongoDB driver and the bson package", () => {
  it("are one ObjectId class, so identifiers made without the driver are the driver's own", () => {
    // Should the driver ever bring a bson of its own, identifiers would stop matching in MongoDB mode.
    assert.equal(BsonObjectId, DriverObjectId);
    assert.equal(BsonEjson, BSON.EJSON);
    for (const id of [newId(), parseObjectId("0123456789abcdef01234567")]) assert.ok(id instanceof DriverObjectId);
  });

  it("is not loaded by the service on the embedded store", async () => {
    const temp = tempDir();
    try {
      // Preloaded into the service process: lists every module it loaded, when it exits.
      const probe = path.join(temp.dir, "listLoaded.cjs");
      const listed = path.join(temp.dir, "loaded.json");
      writeFileSync(
        probe,
        `process.on("exit", () => require("node:fs").writeFileSync(${JSON.stringify(listed)}, JSON.stringify(Object.keys(require.cache))));`,
      );
      // Options already set are kept, and the path is quoted so that a space in it does not split
      // the option.
      const nodeOptions = [process.env.NODE_OPTIONS, `--require ${JSON.stringify(probe)}`].filter(Boolean).join(" ");
      const service = await spawnService({ DATA_DIR: path.join(temp.dir, "data"), NODE_OPTIONS: nodeOptions });
      assert.equal((await fetch(`${service.url}/api/health`)).status, 200);
      // The probe writes its list on exit, so the file can be read only after this stop.
      assert.equal(await service.stop(), 0, service.output());

      const loaded = JSON.parse(readFileSync(listed, "utf8")) as string[];
      // An empty list would also lack the driver, so this first proves that the probe recorded
      // modules.
      assert.ok(
        loaded.some((file) => PACKAGE_FILE("bson").test(file)),
        "the probe sees the store's modules",
      );
      assert.deepEqual(
        loaded.filter((file) => PACKAGE_FILE("mongodb").test(file)),
        [],
      );
    } finally {
      temp.remove();
    }
  });
});
