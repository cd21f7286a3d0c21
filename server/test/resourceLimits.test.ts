/*
 * Checks over HTTP that one account can exceed neither its ceiling of ledger records nor its
 * allowance of writes per minute, while a second account is unaffected. Each test starts its own
 * service with a tiny limit set through the environment and spends the first account's allowance
 * with real requests. The order of requests matters, because the assertions rely on the counts
 * left by the requests before them.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Transaction } from "@orvanta/shared";
import { registerAccount } from "./support/accounts";
import { jsonClient } from "./support/http";
import { startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string };
const ENTRY = { type: "expense", amount: 1, categoryId: "food", note: "", date: "2025-03-05" };

describe("per-account resource limits", () => {
  it("refuses a record beyond the account's ceiling, and takes one again once there is room", async () => {
    const service = await startService({ env: { LEDGER_MAX_ENTRIES: "3" } });
    try {
      const api = jsonClient(service.url);
      const { token } = await registerAccount(service, "full@example.com");
      const { token: other } = await registerAccount(service, "other@example.com");
      const added: Transaction[] = [];
      // The posts are awaited one at a time, so the account holds exactly three records, its
      // ceiling, before the fourth is tried. The replies are kept because their ids are needed
      // below.
      for (let i = 0; i < 3; i++) added.push((await api.post<Transaction>("/api/ledger", ENTRY, token)).body);
      const refused = await api.post<Body>("/api/ledger", ENTRY, token);
      assert.deepEqual([refused.status, refused.body.error], [409, "记账记录已达上限（3 条），请删除不需要的记录后再添加"]);
      // A refused post must store nothing: the list still has three records, not four.
      assert.equal((await api.get<{ transactions: unknown[] }>("/api/ledger", token)).body.transactions.length, 3);
      // Changing what is there is still allowed, and the ceiling is the account's own.
      assert.equal((await api.put(`/api/ledger/${added[0]?.id}`, { amount: 2 }, token)).status, 200);
      assert.equal((await api.post("/api/ledger", ENTRY, other)).status, 200);
      // Deleting takes the account from three records to two, so the next post fits again.
      assert.equal((await api.delete(`/api/ledger/${added[1]?.id}`, token)).status, 200);
      assert.equal((await api.post("/api/ledger", ENTRY, token)).status, 200);
    } finally {
      await service.close();
    }
  });

  it("limits each account's writes per minute, whatever kind they are", async () => {
    const service = await startService({ env: { WRITES_PER_MINUTE: "4" } });
    try {
      const api = jsonClient(service.url);
      const { token } = await registerAccount(service, "busy@example.com");
      const { token: calm } = await registerAccount(service, "calm@example.com");
      // With a limit of 4, this post and the put, post and delete after it spend the whole
      // allowance, so the attempts in the loop are writes five to seven.
      const first = (await api.post<Transaction>("/api/ledger", ENTRY, token)).body;
      assert.equal((await api.put(`/api/ledger/${first.id}`, { note: "改" }, token)).status, 200);
      assert.equal((await api.post("/api/ledger", ENTRY, token)).status, 200);
      assert.equal((await api.delete(`/api/ledger/${first.id}`, token)).status, 200);
      // The requests are wrapped in functions so that each is sent only when the loop reaches it.
      // The record was deleted above, yet its put and delete must still answer 429, so the limit
      // has to speak before the record is found missing.
      for (const attempt of [
        () => api.post<Body>("/api/ledger", ENTRY, token),
        () => api.put<Body>(`/api/ledger/${first.id}`, { note: "再改" }, token),
        () => api.delete<Body>(`/api/ledger/${first.id}`, token),
      ]) {
        const reply = await attempt();
        assert.deepEqual([reply.status, reply.body.error], [429, "操作过于频繁，请稍后再试"]);
      }
      const response = await fetch(`${service.url}/api/ledger`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify(ENTRY),
      });
      // A missing header reads as null, and Number(null) is 0, so its absence fails this check
      // too.
      assert.ok(Number(response.headers.get("retry-after")) >= 1, "says when to come back");
      // Reading is not writing, and another account has its own count.
      assert.equal((await api.get("/api/ledger", token)).status, 200);
      assert.equal((await api.post("/api/ledger", ENTRY, calm)).status, 200);
    } finally {
      await service.close();
    }
  });
});
