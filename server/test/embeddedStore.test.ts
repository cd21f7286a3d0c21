import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { find } from "mingo";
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

describe("embedded store against mingo", () => {
  it("orders and compares texts as mingo does, also with fullwidth punctuation and emoji", async () => {
    const temp = tempDir();
    const store = EmbeddedStore.inDirectory(temp.dir);
    try {
      const indexed = store.collection<Doc>("indexed");
      await indexed.createIndex({ n: 1 });
      const texts = ["a", "中文", "，", "！", "😀", "a😀", "a，", "z"];
      await indexed.insertMany(texts.map((n, i) => ({ name: `t${i}`, n })));
      const all = await indexed.find({}).toArray();
      const judge = (filter: object) => (find(all, filter).sort({ n: 1 }).all() as Doc[]).map((doc) => doc.n);
      for (const filter of [
        {},
        { n: { $gt: "，" } },
        { n: { $lt: "😀" } },
        { n: { $gte: "a", $lt: "a，" } },
        { n: { $lte: "中文" } },
      ]) {
        const label = JSON.stringify(filter);
        assert.deepEqual(
          (await indexed.find(filter).sort({ n: 1 }).toArray()).map((doc) => doc.n),
          judge(filter),
          label,
        );
        assert.deepEqual(
          (await indexed.find(filter).sort({ n: 1 }).limit(2).toArray()).map((doc) => doc.n),
          judge(filter).slice(0, 2),
          label,
        );
        assert.equal(await indexed.countDocuments(filter), judge(filter).length, label);
      }
    } finally {
      await store.close();
      temp.remove();
    }
  });
});
