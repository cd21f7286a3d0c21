/*
 * Checks the monthly budgets of a running service: saving, listing, replacing and deleting them,
 * which budget applies to a month, and the limits on what is stored. Most steps go through the
 * shared ledger client, as the app's would; bodies and months that have to be malformed, and calls
 * without a token, go through the plain JSON client. The tests share one service and are kept
 * apart by account. Inside a test the order of steps matters, because later checks build on the
 * budgets saved before.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { budgetForMonth, HttpLedgerRepository, type LedgerBudget } from "@orvanta/shared";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { assertRefused } from "./support/refusal";
import { type RunningService, startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string };

describe("/api/ledger/budgets over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  // A client bound to one account. It is built on each call because the service's address isn't
  // known until the setup has run.
  const ledgerOf = (token: string) => new HttpLedgerRepository(`${service.url}/api/ledger`, () => token);

  before(async () => {
    // Room for the cap's 240 budgets within one minute's writes.
    service = await startService({ env: { WRITES_PER_MINUTE: "1000" } });
    api = jsonClient(service.url);
  });
  after(async () => service.close());

  it("sets, replaces and deletes budgets by month, lists them by month, and they carry over", async () => {
    const { token, id } = await registerAccount(service, "planner@example.com");
    const ledger = ledgerOf(token);
    assert.deepEqual(await ledger.listBudgets(), []);

    // June is saved first and December 2024 second, so the sorted list further down can't come
    // from the order of saving.
    const june = await ledger.saveBudget("2025-06", { total: 4000 });
    // Categories left out of the request come back as an empty object, not as a missing field.
    assert.deepEqual(
      { ...june, id: "", updatedAt: 0 },
      { id: "", userId: id, month: "2025-06", total: 4000, categories: {}, updatedAt: 0 },
    );
    // 3000.456 is stored as 3000.46 and 800.004 as 800: category amounts are rounded to whole fen
    // just like the total.
    await ledger.saveBudget("2024-12", { total: 3000.456, categories: { food: 800.004, transport: 200 } });
    const march = await ledger.saveBudget("2025-03", { total: null, categories: { food: 900 } });
    assert.deepEqual([march.total, march.categories], [null, { food: 900 }], "categories alone are a budget");

    // Saving a month again replaces its budget in place.
    const replaced = await ledger.saveBudget("2025-06", { total: 4500, categories: { fun: 300 } });
    assert.equal(replaced.id, june.id);
    // Not strictly greater, because both saves can fall within the same millisecond.
    assert.ok(replaced.updatedAt >= june.updatedAt);

    const budgets = await ledger.listBudgets();
    assert.deepEqual(
      budgets.map((budget) => [budget.month, budget.total, budget.categories]),
      [
        ["2024-12", 3000.46, { food: 800, transport: 200 }],
        ["2025-03", null, { food: 900 }],
        ["2025-06", 4500, { fun: 300 }],
      ],
      "by month, amounts to whole fen",
    );
    // Works on the list fetched before the deletion below, so the March budget still counts here.
    const inForce = (month: string) => budgetForMonth(budgets, month)?.month ?? null;
    // The latest budget at or before a month applies: January 2025 falls back to December 2024,
    // and February 2026 still uses June 2025. November 2024 comes before the first budget and has
    // none.
    assert.deepEqual(["2024-11", "2025-01", "2025-05", "2026-02"].map(inForce), [null, "2024-12", "2025-03", "2025-06"]);

    await ledger.removeBudget("2025-03");
    assert.deepEqual(
      (await ledger.listBudgets()).map((budget) => budget.month),
      ["2024-12", "2025-06"],
    );
    await assertRefused(ledger.removeBudget("2025-03"), "预算不存在", "Failed to delete budget");
  });

  it("keeps each account's budgets to itself", async () => {
    const { token: alice } = await registerAccount(service, "alice-budget@example.com");
    const { token: bob } = await registerAccount(service, "bob-budget@example.com");
    await ledgerOf(alice).saveBudget("2025-03", { total: 3000 });

    assert.deepEqual(await ledgerOf(bob).listBudgets(), []);
    const removed = await api.delete<Body>("/api/ledger/budgets/2025-03", bob);
    assert.deepEqual([removed.status, removed.body.error], [404, "预算不存在"]);
    // Both accounts now hold a budget for the same month, so a budget is identified by account and
    // month together. Keyed by month alone, this save would replace Alice's 3000 with 10.
    await ledgerOf(bob).saveBudget("2025-03", { total: 10 });
    assert.deepEqual(
      (await ledgerOf(alice).listBudgets()).map((budget) => budget.total),
      [3000],
      "another account's budget of the same month is its own",
    );
    for (const reply of [
      await api.get("/api/ledger/budgets"),
      await api.put("/api/ledger/budgets/2025-03", { total: 1 }),
      await api.delete("/api/ledger/budgets/2025-03"),
    ]) {
      assert.equal(reply.status, 401);
    }
  });

  it("refuses a bad budget or month with a Chinese 400 and keeps what was stored", async () => {
    const { token } = await registerAccount(service, "sloppy@example.com");
    const stored = await ledgerOf(token).saveBudget("2025-03", { total: 3000 });
    // A total of null says there is none and is fine beside categories, while a missing total is
    // an error even when categories are given. Where the error is a pattern, the exact wording is
    // left open.
    const cases: [string, string, unknown, string | RegExp][] = [
      ["an income category", "2025-03", { total: 100, categories: { salary: 50 } }, "预算只能按支出分类设置"],
      ["a category not in the table", "2025-03", { total: 100, categories: { coffee: 50 } }, "预算只能按支出分类设置"],
      ["a category amount of 0", "2025-03", { total: 100, categories: { food: 0 } }, "分类预算金额格式不正确"],
      ["a category amount as text", "2025-03", { total: 100, categories: { food: "50" } }, "分类预算金额格式不正确"],
      ["neither a total nor categories", "2025-03", { total: null }, "请设置总预算或至少一个分类的预算"],
      ["empty categories without a total", "2025-03", { total: null, categories: {} }, "请设置总预算或至少一个分类的预算"],
      ["no total at all", "2025-03", { categories: { food: 5 } }, "缺少总预算"],
      ["a negative total", "2025-03", { total: -5 }, "总预算格式不正确"],
      ["a total above the limit", "2025-03", { total: 1e13 }, "总预算格式不正确"],
      ["month 13", "2025-13", { total: 100 }, "月份格式不正确"],
      ["an unpadded month", "2025-3", { total: 100 }, "月份格式不正确"],
      ["a day instead of a month", "2025-03-01", { total: 100 }, "月份格式不正确"],
      ["junk JSON", "2025-03", "{total:", CHINESE],
    ];
    for (const [label, month, body, error] of cases) {
      const reply = await api.put<Body>(`/api/ledger/budgets/${month}`, body, token);
      assert.equal(reply.status, 400, label);
      if (typeof error === "string") assert.equal(reply.body.error, error, label);
      else assert.match(reply.body.error ?? "", error, label);
    }
    // A malformed month is a 400 on deletion too, unlike a well-formed month without a budget,
    // which is a 404.
    const removed = await api.delete<Body>("/api/ledger/budgets/2025-3", token);
    assert.deepEqual([removed.status, removed.body.error], [400, "月份格式不正确"]);
    // The whole budget is compared, updatedAt included, so a refused save must not even touch the
    // timestamp.
    assert.deepEqual(await ledgerOf(token).listBudgets(), [stored]);
  });

  it("keeps at most 240 budgets per account; the months it has can still change", async () => {
    const { token } = await registerAccount(service, "hoarder@example.com");
    // Index 0 gives 2000-01 and index 239 gives 2019-12: 240 different months, exactly the cap. A
    // repeated month would replace a budget and leave room for one more.
    const months = Array.from({ length: 240 }, (_, i) => `${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, "0")}`);
    for (const month of months) {
      assert.equal((await api.put(`/api/ledger/budgets/${month}`, { total: 100 }, token)).status, 200, month);
    }
    // A 241st month is refused as a conflict with what is stored, 409 and not 400, since the body
    // itself is valid.
    const refused = await api.put<Body>("/api/ledger/budgets/2030-01", { total: 100 }, token);
    assert.deepEqual([refused.status, refused.body.error], [409, "预算已达上限（240 个），请删除不需要的预算后再设置"]);
    // Replacing takes no new room, so it must work at the cap; a check that looked at the count
    // alone would refuse it.
    assert.equal((await api.put<LedgerBudget>("/api/ledger/budgets/2000-01", { total: 200 }, token)).body.total, 200);
    assert.equal((await api.delete("/api/ledger/budgets/2000-02", token)).status, 200);
    // The month refused before now fits, because the deletion freed one place.
    assert.equal((await api.put("/api/ledger/budgets/2030-01", { total: 100 }, token)).status, 200);
  });
});
