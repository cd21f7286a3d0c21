// Writes documents as fast as it can and prints each id once the store has acknowledged it.
// The durability test kills this process with SIGKILL in the middle of the stream.
import { EmbeddedStore } from "../../src/store/embedded/EmbeddedStore";

const dir = process.argv[2];
if (!dir) throw new Error("usage: killedWriter <dataDir>");
const store = EmbeddedStore.inDirectory(dir);
const items = store.collection<{ seq: number; payload: string }>("items");

async function main(): Promise<void> {
  await items.createIndex({ seq: 1 });
  for (let seq = 0; ; seq++) {
    const { insertedId } = await items.insertOne({ seq, payload: "x".repeat(200) });
    await items.updateOne({ _id: insertedId }, { $set: { acked: true } });
    process.stdout.write(`${insertedId.toHexString()}\n`);
  }
}

void main();
