import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { tempDir } from "./support/stores";

type Doc = { name: string; n: unknown };

describe("embedded store with two connections to one file", () => {
  it("judges a query by the field flags of the snapshot it reads, even when the other writes in between", async () => {
    const temp = tempDir();
    const writer = EmbeddedStore.inDirectory(temp.dir);
    const reader = EmbeddedStore.inDirectory(temp.dir);
    try {
      const written = writer.collection<Doc>("items");
      await written.createIndex({ n: 1 });
      await written.insertOne({ name: "one", n: 1 });
      const read = reader.collection<Doc>("items");
      assert.equal(await read.countDocuments({ n: 1 }), 1);

      // The other connection commits a boolean, which makes the field mixed, just after this
      // one has looked at the flags and before it runs its statement.
      const meta = (read as unknown as { meta: { refreshIfChanged(): void } }).meta;
      const refresh = meta.refreshIfChanged.bind(meta);
      let seq = 0;
      meta.refreshIfChanged = () => {
        refresh();
        void written.insertOne({ name: `true-${++seq}`, n: true });
      };
      assert.equal(await read.countDocuments({ n: 1 }), 1);
      assert.deepEqual(
        (await read.find({ n: 1 }).toArray()).map((doc) => doc.name),
        ["one"],
      );
    } finally {
      await reader.close();
      await writer.close();
      temp.remove();
    }
  });
});
