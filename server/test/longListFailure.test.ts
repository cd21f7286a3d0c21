/*
 * Checks what a client sees when the store read behind the ledger list throws partway. Each
 * failing test wraps the piece reader of the running service's own collection, fetches the list
 * over HTTP and puts the reader back in a `finally`, because all tests share that one service. A
 * failure within the first two pieces must give a plain 500; a later one comes after the 200 has
 * gone out, so the body can only break off.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { registerAccount } from "./support/accounts";
import { type RunningService, startService } from "./support/service";
import { storedLedger } from "./support/storedLedger";

/**
 * Has to fill more than four pieces, or the reader wrapped to fail after 4 would finish normally.
 */
const ENTRIES = 3000;

type PieceReader = { runFindPieces: (...args: unknown[]) => AsyncGenerator<unknown[]> };

/**
 * A store read that fails after handing over `pieces` pieces (a disk error, a closed file): the
 * same collection object the route reads, its piece reader wrapped.
 */
function failAfter(collection: PieceReader, pieces: number): () => void {
  const original = collection.runFindPieces;
  collection.runFindPieces = async function* (...args: unknown[]) {
    let handed = 0;
    for await (const piece of original.apply(collection, args)) {
      // The count is compared before it goes up, so with `pieces` at 1 the first piece is yielded
      // and the arrival of the second throws; with 0 nothing is yielded.
      if (handed++ === pieces) throw new Error("disk I/O error");
      yield piece;
    }
  };
  return () => {
    collection.runFindPieces = original;
  };
}

describe("a long list whose read fails", () => {
  let service: RunningService;
  let headers: Record<string, string>;
  before(async () => {
    service = await startService();
    const account = await registerAccount(service, "failing@example.com");
    headers = { authorization: `Bearer ${account.token}` };
    await service.app.store.collection<Record<string, unknown>>("ledger").insertMany(storedLedger(account.id, ENTRIES));
  });
  after(async () => service.close());

  // The reply's head goes out once two pieces are read: a failure before is an ordinary error reply.
  for (const pieces of [0, 1]) {
    it(`fails before the first byte (after ${pieces} pieces): a 500 with the Chinese error`, async () => {
      const restore = failAfter(service.app.store.collection("ledger") as unknown as PieceReader, pieces);
      try {
        const response = await fetch(`${service.url}/api/ledger`, { headers });
        assert.equal(response.status, 500);
        assert.deepEqual(await response.json(), { error: "服务器内部错误，请稍后再试" });
      } finally {
        restore();
      }
    });
  }

  it("fails once the list is being written: the reply ends unfinished, never as a shorter list", async () => {
    const restore = failAfter(service.app.store.collection("ledger") as unknown as PieceReader, 4);
    try {
      const response = await fetch(`${service.url}/api/ledger`, { headers });
      assert.equal(response.status, 200);
      // Reading and parsing share one callback, so a broken connection and a cut-off JSON text
      // both count as the expected failure.
      await assert.rejects(async () => JSON.parse(await response.text()));
    } finally {
      restore();
    }
    const whole = await fetch(`${service.url}/api/ledger`, { headers });
    assert.equal(((await whole.json()) as { transactions: unknown[] }).transactions.length, ENTRIES);
  });
});
