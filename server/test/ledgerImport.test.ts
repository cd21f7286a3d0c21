/*
 * Checks the import of payment statements: many trades in one request, each stored at most once
 * per account by its trade id. The reply sorts the entries into imported, duplicates and failed,
 * and the tests compare those counts with the list read back afterwards. The first suite shares
 * one service with default limits and keeps its tests apart by account. The second starts a
 * service per test with a small ceiling or write rate, so that the limits can be reached with few
 * requests.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { HttpLedgerRepository, type ImportedTransaction, type LedgerImportReply, type Transaction } from "@orvanta/shared";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string };
/**
 * The const assertion keeps the type as the literal "expense"; widened to string, the entry would
 * no longer fit ImportedTransaction.
 */
const ENTRY = { type: "expense", amount: 35.5, categoryId: "food", note: "美团外卖", date: "2025-03-05" } as const;
/** A trade of a statement: the entry and its id at the payment service. */
const trade = (n: number, fields: Partial<ImportedTransaction> = {}): ImportedTransaction => ({
  ...ENTRY,
  sourceId: `wechat:42000012${String(n).padStart(6, "0")}`,
  ...fields,
});
const IMPORT_TOO_MANY = "一次最多导入 2000 条记录，请分批导入";

/**
 * Runs the work against a service with its own settings and closes it even when an assertion
 * throws, so a failed test leaves no service running. The start is outside the try, since there is
 * nothing to close if it fails.
 */
async function withService(env: Record<string, string>, work: (service: RunningService) => Promise<void>): Promise<void> {
  const service = await startService({ env });
  try {
    await work(service);
  } finally {
    await service.close();
  }
}

describe("POST /api/ledger/import over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  const list = async (token: string) => (await api.get<{ transactions: Transaction[] }>("/api/ledger", token)).body.transactions;
  const ledgerOf = (token: string) => new HttpLedgerRepository(`${service.url}/api/ledger`, () => token);

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
  });
  after(async () => service.close());

  it("stores each trade once: a repeat in the request and a second import of the statement are duplicates", async () => {
    const { token, id } = await registerAccount(service, "importer@example.com");
    const ledger = ledgerOf(token);
    // The second trade(2) has the same id but other fields: an expense of 35.5 for food. Income is
    // what gets stored, so the first occurrence in a request wins and the repeat doesn't overwrite
    // it.
    const statement = [trade(1, { amount: 12.345 }), trade(2, { type: "income", categoryId: "redpacket" }), trade(3), trade(2)];

    assert.deepEqual(await ledger.importEntries(statement), { imported: 3, duplicates: 1, failed: [] });
    const stored = await list(token);
    // Sorted on both sides, since the order of the list isn't the point here. The ids are
    // zero-padded, so sorting them as text keeps the trades in numeric order.
    assert.deepEqual(
      stored.map((entry) => [entry.sourceId, entry.type, entry.amount, entry.userId]).sort(),
      [
        [trade(1).sourceId, "expense", 12.35, id],
        [trade(2).sourceId, "income", 35.5, id],
        [trade(3).sourceId, "expense", 35.5, id],
      ],
      "stored with their trade id and the owner, amounts to whole fen",
    );

    // All four count as duplicates: three are stored already, and the fourth repeats one of them.
    assert.deepEqual(await ledger.importEntries(statement), { imported: 0, duplicates: statement.length, failed: [] });
    // A statement overlapping the first: only the new trade is stored.
    assert.deepEqual(await ledger.importEntries([trade(3), trade(4)]), { imported: 1, duplicates: 1, failed: [] });
    assert.equal((await list(token)).length, 4);

    // Entries typed by hand never carry a trade id, and any number of them sit beside the imported ones.
    for (let i = 0; i < 2; i++) {
      // The trade id is dropped without an error, and the same body can be added twice.
      const added = await api.post<Transaction>("/api/ledger", { ...ENTRY, sourceId: trade(9).sourceId }, token);
      assert.equal(added.status, 200);
      assert.equal(added.body.sourceId, undefined);
    }
    // Had the single adds kept the id they were sent, this import would count as a duplicate.
    assert.deepEqual(await ledger.importEntries([trade(9)]), { imported: 1, duplicates: 0, failed: [] });
    assert.equal((await list(token)).filter((entry) => entry.sourceId === undefined).length, 2);
  });

  it("keeps trade ids apart per account", async () => {
    const { token: alice } = await registerAccount(service, "alice-import@example.com");
    const { token: bob } = await registerAccount(service, "bob-import@example.com");
    assert.equal((await ledgerOf(alice).importEntries([trade(1), trade(2)])).imported, 2);
    assert.deepEqual(await ledgerOf(bob).importEntries([trade(1)]), { imported: 1, duplicates: 0, failed: [] });
    assert.deepEqual(
      (await list(bob)).map((entry) => entry.sourceId),
      [trade(1).sourceId],
    );
  });

  it("reports each refused entry by its index, with the reason a single add would get, and stores the rest", async () => {
    const { token } = await registerAccount(service, "careless@example.com");
    // Takes the id off a trade, leaving an entry that is valid apart from that.
    const { sourceId: _drop, ...noSource } = trade(0);
    // Refused exactly as POST /api/ledger refuses the same entry.
    const asSingleAdd: [string, Record<string, unknown>][] = [
      ["no amount", { ...trade(10), amount: undefined }],
      ["amount 0", { ...trade(11), amount: 0 }],
      ["amount as text", { ...trade(12), amount: "35.5" }],
      ["type not in the list", { ...trade(13), type: "transfer" }],
      ["an income category for an expense", { ...trade(14), categoryId: "salary" }],
      ["a category not in the table", { ...trade(15), categoryId: "coffee" }],
      ["29 February of a common year", { ...trade(16), date: "2025-02-29" }],
      ["a long note", { ...trade(17), note: "长".repeat(501) }],
      ["a note with a right-to-left override", { ...trade(18), note: "付款\u202Egnp.exe" }],
    ];
    // Reasons a single add has no counterpart for, so the texts are spelled out. U+3000 is the
    // ideographic space: an id made up of blanks counts as missing, not as malformed.
    const importOnly: [string, unknown, string][] = [
      ["no trade id", noSource, "缺少交易单号"],
      ["a blank trade id", trade(20, { sourceId: " \u3000 " }), "缺少交易单号"],
      ["a trade id with a line break", trade(21, { sourceId: "wechat:1\n2" }), "交易单号格式不正确"],
      ["a long trade id", trade(22, { sourceId: `alipay:${"9".repeat(100)}` }), "交易单号过长"],
      ["a number", 7, "记录格式不正确"],
      ["null", null, "记录格式不正确"],
      ["a list", [trade(23)], "记录格式不正确"],
    ];
    // Built up alongside the entries, so that each expected index is the position the bad entry
    // really gets.
    const expected: { index: number; reason: string }[] = [];
    // A good trade comes first, so the first bad entry sits at index 1; an index counted among the
    // failures alone would show up as wrong.
    const entries: unknown[] = [trade(1)];
    for (const [label, entry] of asSingleAdd) {
      // The single add gets the entry without its trade id, and the reason it answers becomes the
      // one expected from the import. The two routes must therefore agree, whatever the wording
      // is.
      const { sourceId: _id, ...single } = entry;
      const alone = await api.post<Body>("/api/ledger", single, token);
      assert.equal(alone.status, 400, label);
      expected.push({ index: entries.length, reason: alone.body.error as string });
      // Each bad entry is followed by a good one, to show that a refusal doesn't stop the rest.
      // The arguments are evaluated before the push, so with one entry in the list the good trade
      // is number 101, then 103 and so on, with no id used twice.
      entries.push(entry, trade(100 + entries.length));
    }
    for (const [, entry, reason] of importOnly) {
      expected.push({ index: entries.length, reason });
      entries.push(entry, trade(100 + entries.length));
    }
    // 16 bad entries among 33 leave 17 to be stored.
    const valid = entries.length - expected.length;
    for (const { reason } of expected) assert.match(reason, CHINESE);

    // Posted with the plain client, because the list holds values that aren't trades at all.
    const reply = await api.post<LedgerImportReply>("/api/ledger/import", { entries }, token);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { imported: valid, duplicates: 0, failed: expected });
    assert.equal((await list(token)).length, valid);
  });

  it("refuses a body it cannot read or over 2000 entries with a Chinese 400, and stores nothing", async () => {
    const { token } = await registerAccount(service, "oversized@example.com");
    const many = (count: number) => Array.from({ length: count }, (_, i) => trade(i));
    const cases: [string, unknown, string | RegExp][] = [
      ["2001 entries", { entries: many(2001) }, IMPORT_TOO_MANY],
      ["no entries", {}, "缺少导入记录"],
      ["entries not a list", { entries: trade(1) }, "导入记录格式不正确"],
      ["a bare list", many(2), CHINESE],
      ["junk JSON", "{entries:[", CHINESE],
      ["a bare string", '"entries"', CHINESE],
    ];
    for (const [label, body, error] of cases) {
      const reply = await api.post<Body>("/api/ledger/import", body, token);
      assert.equal(reply.status, 400, label);
      if (typeof error === "string") assert.equal(reply.body.error, error, label);
      else assert.match(reply.body.error ?? "", error, label);
    }
    // 1.5 million of these characters make about 4.5 MB in UTF-8. The answer concerns the size of
    // the whole request, not a note that is too long at index 0.
    const huge = await api.post<Body>("/api/ledger/import", { entries: [trade(1, { note: "长".repeat(1_500_000) })] }, token);
    assert.deepEqual([huge.status, huge.body.error], [413, "请求内容过大"]);
    assert.equal((await api.post("/api/ledger/import", { entries: [trade(1)] })).status, 401, "signed in only");

    assert.deepEqual((await list(token)).length, 0);
    // These ids overlap those of the refused requests above, so 2000 imported also shows that
    // nothing had been left behind to count as a duplicate.
    const full = await api.post<LedgerImportReply>("/api/ledger/import", { entries: many(2000) }, token);
    assert.deepEqual([full.status, full.body.imported], [200, 2000], "2000 is still one request");
  });
});

describe("import limits", () => {
  it("stores up to the ledger ceiling and refuses the rest by index with the ceiling's text; duplicates take no room", async () => {
    await withService({ LEDGER_MAX_ENTRIES: "5" }, async (service) => {
      const api = jsonClient(service.url);
      const { token } = await registerAccount(service, "full-import@example.com");
      const ledger = new HttpLedgerRepository(`${service.url}/api/ledger`, () => token);
      // One typed entry and one imported trade fill two of the five places, leaving room for
      // three.
      await api.post("/api/ledger", ENTRY, token);
      assert.equal((await ledger.importEntries([trade(1)])).imported, 1);

      const ceiling = "记账记录已达上限（5 条），请删除不需要的记录后再添加";
      // Trade 1 is a duplicate, trades 2, 3 and 5 fill the three places, trade 4 fails on its
      // amount at index 3, and trade 6 finds the ledger full at index 5. Neither the duplicate nor
      // the invalid entry may use up room.
      const statement = [trade(1), trade(2), trade(3), { ...trade(4), amount: -1 }, trade(5), trade(6)];
      const reply = await ledger.importEntries(statement);
      assert.equal(reply.imported, 3);
      assert.equal(reply.duplicates, 1);
      assert.deepEqual(
        reply.failed.map((failure) => [failure.index, failure.reason === ceiling]),
        [
          [3, false],
          [5, true],
        ],
      );
      const stored = await api.get<{ transactions: Transaction[] }>("/api/ledger", token);
      assert.equal(stored.body.transactions.length, 5);

      // Room made again: the same statement stores exactly the trade that did not fit.
      await api.delete(`/api/ledger/${stored.body.transactions.find((entry) => entry.sourceId === undefined)?.id}`, token);
      const again = await ledger.importEntries(statement);
      // The four trades stored before are duplicates now, trade 6 takes the freed place, and trade
      // 4 still fails on its amount.
      assert.deepEqual([again.imported, again.duplicates, again.failed.length], [1, 4, 1]);
      assert.ok(
        (await api.get<{ transactions: Transaction[] }>("/api/ledger", token)).body.transactions.some(
          (e) => e.sourceId === trade(6).sourceId,
        ),
      );
    });
  });

  it("keeps count of the room across a long request: the trades past the ceiling are the last ones", async () => {
    await withService({ LEDGER_MAX_ENTRIES: "300" }, async (service) => {
      const { token } = await registerAccount(service, "long-import@example.com");
      const ledger = new HttpLedgerRepository(`${service.url}/api/ledger`, () => token);
      const statement = Array.from({ length: 400 }, (_, i) => trade(i));
      assert.equal((await ledger.importEntries(statement.slice(0, 100))).imported, 100);
      // 100 of the 300 places are taken, so 200 are left. The first 100 trades are duplicates,
      // indexes 100 to 299 are stored and 300 to 399 are refused. Room measured once and never
      // reduced while storing would let too many in.
      const reply = await ledger.importEntries(statement);
      assert.deepEqual([reply.imported, reply.duplicates], [200, 100]);
      assert.deepEqual(
        reply.failed.map((failure) => failure.index),
        Array.from({ length: 100 }, (_, i) => 300 + i),
      );
    });
  });

  it("counts one write of the rate per request, whatever it holds", async () => {
    await withService({ WRITES_PER_MINUTE: "3" }, async (service) => {
      const api = jsonClient(service.url);
      const { token } = await registerAccount(service, "rate-import@example.com");
      // Each part starts where the one before ended, so the trades are all new and the counts
      // aren't lowered by duplicates.
      const part = (from: number) => ({ entries: Array.from({ length: 500 }, (_, i) => trade(from + i)) });
      assert.equal((await api.post<LedgerImportReply>("/api/ledger/import", part(0), token)).body.imported, 500);
      assert.equal((await api.post<LedgerImportReply>("/api/ledger/import", part(500), token)).body.imported, 500);
      // A single add is the third write: it draws on the same allowance as the imports, which
      // makes the next import the fourth.
      assert.equal((await api.post("/api/ledger", ENTRY, token)).status, 200);
      const refused = await api.post<Body>("/api/ledger/import", part(1000), token);
      assert.deepEqual([refused.status, refused.body.error], [429, "操作过于频繁，请稍后再试"]);
      // Twice 500 and the single entry make 1001. The listing still answers after the refusal, so
      // reading isn't held back by the limit on writes.
      assert.equal((await api.get<{ transactions: unknown[] }>("/api/ledger", token)).body.transactions.length, 1001);
    });
  });
});
