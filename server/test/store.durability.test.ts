/*
 * Checks that writes reported as done survive the sudden death of the writing process. A child
 * process prints the id of each finished write, the test kills it once enough ids have arrived,
 * then opens the same directory itself and looks the ids up.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import path from "node:path";
import { describe, it } from "node:test";
import { ObjectId } from "bson";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { tempDir } from "./support/stores";

describe("embedded store durability", () => {
  it("loses no acknowledged write when the writer is killed with SIGKILL mid-stream", async () => {
    const temp = tempDir();
    try {
      const child = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "support/killedWriter.ts"), temp.dir], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      const acknowledged: string[] = [];
      let buffered = "";
      await new Promise<void>((resolve, reject) => {
        child.on("error", reject);
        child.on("exit", () => resolve());
        child.stdout.on("data", (chunk: Buffer) => {
          buffered += chunk.toString();
          const lines = buffered.split("\n");
          // A chunk can end in the middle of an id, so the last piece waits for the next chunk and
          // is not counted until its line break arrives.
          buffered = lines.pop() ?? "";
          acknowledged.push(...lines);
          if (acknowledged.length >= 300 && !child.killed) child.kill("SIGKILL");
        });
      });
      assert.ok(acknowledged.length >= 300);

      const store = EmbeddedStore.inDirectory(temp.dir);
      const items = store.collection<{ acked?: boolean }>("items");
      const stored = await items.find({ _id: { $in: acknowledged.map((id) => new ObjectId(id)) } }).toArray();
      assert.equal(stored.length, acknowledged.length);
      // The writer prints an id after both its insert and its update, so finding the document is
      // not enough: the update must have survived too.
      assert.ok(stored.every((doc) => doc.acked === true));
      await store.close();
    } finally {
      temp.remove();
    }
  });
});
