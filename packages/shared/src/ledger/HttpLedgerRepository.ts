import { DEFAULT_TIMEOUT_MS, jsonBody, type RequestOptions, ResourceClient, type TokenGetter } from "../http/ResourceClient";
import type { LedgerBudget, LedgerBudgetBody } from "../schemas/ledgerBudget";
import type { ImportedTransaction, LedgerImportReply } from "../schemas/ledgerImport";
import { LEDGER_IMPORT_MAX_ENTRIES } from "../schemas/ledgerValues";
import type { LedgerBudgetOperations, LedgerImportOperations, LedgerRepository, TransactionPatch } from "./LedgerRepository";
import type { NewTransaction, Transaction } from "./Transaction";

/**
 * The app's client of `/api/ledger`. A refusal fails with the operation's fixed message; the
 * service's own error text is not read.
 */
export class HttpLedgerRepository implements LedgerRepository, LedgerImportOperations, LedgerBudgetOperations {
  private readonly client: ResourceClient;

  constructor(baseUrl = "/api/ledger", getToken: TokenGetter = () => undefined, timeoutMs = DEFAULT_TIMEOUT_MS) {
    this.client = new ResourceClient(baseUrl, getToken, timeoutMs);
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  get timeoutMs(): number {
    return this.client.timeoutMs;
  }

  headers(): Record<string, string> {
    return this.client.headers();
  }

  fetchWithTimeout(url: string, options?: RequestOptions): Promise<Response> {
    return this.client.fetchWithTimeout(url, options);
  }

  async list(): Promise<Transaction[]> {
    const body = await this.client.json<{ transactions: Transaction[] }>(this.client.baseUrl, {
      action: "load",
      log: "Failed to load transactions",
    });
    return body.transactions;
  }

  add(input: NewTransaction): Promise<Transaction> {
    return this.client.json<Transaction>(
      this.client.baseUrl,
      { action: "save", log: "Failed to add transaction" },
      {
        method: "POST",
        body: jsonBody(input),
      },
    );
  }

  update(id: string, patch: TransactionPatch): Promise<Transaction> {
    return this.client.json<Transaction>(
      this.client.itemUrl(id),
      { action: "save", log: "Failed to update transaction" },
      {
        method: "PUT",
        body: jsonBody(patch),
      },
    );
  }

  remove(id: string): Promise<void> {
    return this.client.send(
      this.client.itemUrl(id),
      { action: "delete", log: "Failed to delete transaction" },
      { method: "DELETE" },
    );
  }

  /**
   * Sends a statement in parts of `LEDGER_IMPORT_MAX_ENTRIES`, one after the other, and adds
   * their answers up; a refused entry's index counts from the start of the whole statement. A
   * part that fails stops the rest; what earlier parts stored stays, and importing the
   * statement again stores only what is missing. An empty statement sends nothing.
   */
  async importEntries(entries: readonly ImportedTransaction[]): Promise<LedgerImportReply> {
    const total: LedgerImportReply = { imported: 0, duplicates: 0, failed: [] };
    for (let start = 0; start < entries.length; start += LEDGER_IMPORT_MAX_ENTRIES) {
      const part = await this.client.json<LedgerImportReply>(
        `${this.client.baseUrl}/import`,
        { action: "save", log: "Failed to import transactions" },
        { method: "POST", body: jsonBody({ entries: entries.slice(start, start + LEDGER_IMPORT_MAX_ENTRIES) }) },
      );
      total.imported += part.imported;
      total.duplicates += part.duplicates;
      for (const failure of part.failed) total.failed.push({ index: start + failure.index, reason: failure.reason });
    }
    return total;
  }

  async listBudgets(): Promise<LedgerBudget[]> {
    const body = await this.client.json<{ budgets: LedgerBudget[] }>(this.budgetsUrl(), {
      action: "load",
      log: "Failed to load budgets",
    });
    return body.budgets;
  }

  saveBudget(month: string, body: LedgerBudgetBody): Promise<LedgerBudget> {
    return this.client.json<LedgerBudget>(
      this.budgetsUrl(month),
      { action: "save", log: "Failed to save budget" },
      { method: "PUT", body: jsonBody(body) },
    );
  }

  removeBudget(month: string): Promise<void> {
    return this.client.send(this.budgetsUrl(month), { action: "delete", log: "Failed to delete budget" }, { method: "DELETE" });
  }

  /** "{base}/budgets", or one month's budget under it. */
  private budgetsUrl(month?: string): string {
    const budgets = `${this.client.baseUrl}/budgets`;
    return month === undefined ? budgets : `${budgets}/${encodeURIComponent(month)}`;
  }
}
