/*
 * Starts the service twice on one temporary data directory and expects exit code 0 from each stop.
 * Between the first health check and the first stop, a second store handle writes a document into
 * the same directory. After the second stop another handle has to read it back. The directory is
 * removed in the finally block, whatever fails.
 */
import assert from "node:assert/strict";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { spawnService } from "./support/spawnService";
import { tempDir } from "./support/stores";

describe("service process", () => {
  it("closes cleanly on SIGTERM and finds its data again after a restart", async () => {
    const temp = tempDir();
    try {
      const first = await spawnService({ DATA_DIR: temp.dir });
      assert.deepEqual(await (await fetch(`${first.url}/api/health`)).json(), { ok: true, store: "embedded" });
      // Something stored while the service holds the file open.
      const writer = EmbeddedStore.inDirectory(temp.dir);
      await writer.collection<{ note: string }>("kept").insertOne({ note: "after restart" });
      await writer.close();
      assert.equal(await first.stop(), 0, first.output());

      const wal = path.join(temp.dir, "orvanta.sqlite-wal");
      // The write-ahead log may be gone or empty. A log with bytes in it could still hold changes
      // missing from the main database file.
      assert.ok(!existsSync(wal) || statSync(wal).size === 0, "the store was closed and checkpointed");

      const second = await spawnService({ DATA_DIR: temp.dir });
      assert.equal((await fetch(`${second.url}/api/health`)).status, 200);
      assert.equal(await second.stop(), 0, second.output());
      const reader = EmbeddedStore.inDirectory(temp.dir);
      assert.equal((await reader.collection<{ note: string }>("kept").findOne({}))?.note, "after restart");
      await reader.close();
    } finally {
      temp.remove();
    }
  });
});
