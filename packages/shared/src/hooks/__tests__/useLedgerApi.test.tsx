/*
 * Tests the ledger hook against an in-memory repository that can be told to fail. The hook loads
 * the list once, then mirrors each confirmed change into its own copy, and the tests compare that
 * copy with the repository's entries and its count of list calls. Load failures end up in the
 * hook's error, while failures of a change go to the caller. The last cases cover entries whose
 * place or presence could go wrong: an odd createdAt, and a save made during a reload.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { entryMaker } from "../../ledger/__tests__/entryFixtures";
import type { LedgerRepository, TransactionPatch } from "../../ledger/LedgerRepository";
import type { NewTransaction, Transaction } from "../../ledger/Transaction";
import { useLedgerApi } from "../useLedgerApi";

/** The service's behaviour in memory: newest first, and a switch that makes the next calls fail. */
class MemoryLedger implements LedgerRepository {
  entries: Transaction[] = [];
  /**
   * Holds the message to throw, or null while calls succeed. It stays in force until a test resets
   * it.
   */
  failing: string | null = null;
  lists = 0;
  /**
   * One maker per repository, so ids start again at t1 in each test and rise with each entry made.
   */
  private readonly make = entryMaker();

  constructor(initial: Partial<Transaction>[] = []) {
    for (const fields of initial) this.entries.push(this.make(fields));
  }

  /**
   * Runs before any entry is touched, so a failed change leaves the entries as they were.
   */
  private check(): void {
    if (this.failing) throw new Error(this.failing);
  }

  async list() {
    // Counted before the failure check, so failed loads count too.
    this.lists += 1;
    this.check();
    // Sorts a copy: the entries keep their insertion order, and the hook never holds the
    // repository's own array.
    return [...this.entries].sort((a, b) => b.createdAt - a.createdAt);
  }

  async add(input: NewTransaction) {
    this.check();
    const added = this.make(input);
    this.entries.push(added);
    return added;
  }

  async update(id: string, patch: TransactionPatch) {
    this.check();
    const index = this.entries.findIndex((e) => e.id === id);
    // An unknown id is an error here, whereas remove passes over one silently.
    if (index < 0) throw new Error("保存失败");
    // Builds a new object instead of changing the old one. The hook may hold the same entry, and a
    // change in place would show there without the hook doing anything.
    const updated = { ...(this.entries[index] as Transaction), ...patch };
    this.entries[index] = updated;
    return updated;
  }

  async remove(id: string) {
    this.check();
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}

const ids = (list: Transaction[]) => list.map((t) => t.id);
const NEW: NewTransaction = { type: "income", amount: 50, categoryId: "redpacket", note: "压岁钱", date: "2025-03-06" };

/**
 * Returns once the first load has ended, whether it succeeded or failed, so later steps start from
 * a settled hook.
 */
async function loaded(repository: MemoryLedger) {
  const hook = renderHook(() => useLedgerApi(repository));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe("useLedgerApi", () => {
  it("loads once on start, newest first, and ends loading", async () => {
    const repository = new MemoryLedger([{ amount: 5 }, { amount: 7 }]);
    const { result } = await loaded(repository);
    expect(ids(result.current.transactions)).toEqual(["t2", "t1"]);
    expect(result.current.error).toBeNull();
    expect(repository.lists).toBe(1);
  });

  it("never loads while disabled, so loading stays true, and loads once enabled", async () => {
    const repository = new MemoryLedger([{}]);
    const hook = renderHook(({ enabled }: { enabled: boolean }) => useLedgerApi(repository, enabled), {
      initialProps: { enabled: false },
    });
    // Gives a load that should not happen the chance to start before the count is checked.
    await act(async () => {});
    expect(repository.lists).toBe(0);
    expect(hook.result.current.loading).toBe(true);
    expect(hook.result.current.transactions).toEqual([]);
    hook.rerender({ enabled: true });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(ids(hook.result.current.transactions)).toEqual(["t1"]);
  });

  it("mirrors add, update and remove into the list without loading again", async () => {
    const repository = new MemoryLedger([{ amount: 5 }, { amount: 7 }]);
    const { result } = await loaded(repository);

    let added: Transaction | undefined;
    await act(async () => {
      added = await result.current.addTransaction(NEW);
    });
    expect(added).toMatchObject({ id: "t3", ...NEW });
    expect(ids(result.current.transactions)).toEqual(["t3", "t2", "t1"]);

    await act(async () => {
      await result.current.updateTransaction("t2", { amount: 70, note: "改" });
    });
    // The update leaves createdAt alone, so t2 keeps its place between t3 and t1.
    expect(ids(result.current.transactions)).toEqual(["t3", "t2", "t1"]);
    expect(result.current.transactions[1]).toMatchObject({ id: "t2", amount: 70, note: "改" });

    await act(async () => {
      await result.current.removeTransaction("t3");
    });
    expect(ids(result.current.transactions)).toEqual(["t2", "t1"]);
    // Still the one load from the start, so the lists above came from the hook's own mirroring.
    expect(repository.lists).toBe(1);
  });

  it("stores an update of an entry missing from the list and leaves the list as it was", async () => {
    const repository = new MemoryLedger([{}]);
    const { result } = await loaded(repository);
    await act(async () => {
      await repository.add(NEW); // added elsewhere, not yet loaded here
    });
    const before = result.current.transactions;
    await act(async () => {
      await result.current.updateTransaction("t2", { amount: 1 });
    });
    expect(repository.entries.find((e) => e.id === "t2")?.amount).toBe(1);
    // The hook must not insert the updated entry, although the service answered with it.
    expect(result.current.transactions).toEqual(before);
  });

  it("keeps the old list with the error when a reload fails, and the next success clears it", async () => {
    const repository = new MemoryLedger([{}, {}]);
    const { result } = await loaded(repository);
    repository.failing = "加载失败";
    let pending: Promise<void> = Promise.resolve();
    // A plain act without waiting, so the state can be checked while the reload is still under
    // way.
    act(() => {
      pending = result.current.reload();
    });
    expect(result.current.loading).toBe(false); // a later load never shows the first-load spinner
    await act(() => pending);
    expect(result.current.error).toBe("加载失败");
    expect(ids(result.current.transactions)).toEqual(["t2", "t1"]);
    expect(result.current.loading).toBe(false);

    repository.failing = null;
    // Goes straight to the repository, so t3 can reach the hook only through the reload.
    await repository.add(NEW);
    await act(() => result.current.reload());
    expect(result.current.error).toBeNull();
    expect(ids(result.current.transactions)).toEqual(["t3", "t2", "t1"]);
  });

  it("ends loading with the error when the first load fails", async () => {
    const repository = new MemoryLedger([{}]);
    repository.failing = "请求超时: /api/ledger (15000ms)";
    const { result } = await loaded(repository);
    expect(result.current.error).toBe("请求超时: /api/ledger (15000ms)");
    expect(result.current.transactions).toEqual([]);
  });

  // Each case takes the hook's api as an argument, so the call is made on the loaded hook after
  // the failure is switched on.
  it.each([
    ["addTransaction", (api: ReturnType<typeof useLedgerApi>) => api.addTransaction(NEW)],
    ["updateTransaction", (api: ReturnType<typeof useLedgerApi>) => api.updateTransaction("t1", { amount: 9 })],
    ["removeTransaction", (api: ReturnType<typeof useLedgerApi>) => api.removeTransaction("t1")],
  ])("lets a failed %s reach the caller and leaves the list and error alone", async (_name, change) => {
    const repository = new MemoryLedger([{ amount: 5 }, { amount: 7 }]);
    const { result } = await loaded(repository);
    const before = result.current.transactions;
    repository.failing = "保存失败";
    await act(async () => {
      // The rejection is caught inside act, so state changes caused by the failure are applied
      // before the list and error are checked.
      await expect(change(result.current)).rejects.toThrow("保存失败");
    });
    expect(result.current.transactions).toEqual(before);
    expect(result.current.error).toBeNull();
  });

  it("puts an added entry where its createdAt places it in the newest-first list", async () => {
    const repository = new MemoryLedger([{}, {}, {}]);
    const { result } = await loaded(repository);
    // An instance whose clock is behind answers with an older time than the newest entry's.
    jest
      .spyOn(repository, "add")
      .mockImplementationOnce(async (input) => ({ ...input, id: "late", userId: "u1", createdAt: 1.5 }));
    await act(async () => void (await result.current.addTransaction(NEW)));
    // The time 1.5 lies between those of t1 and t2, so the entry goes third. Simply putting each
    // added entry first would fail here.
    expect(ids(result.current.transactions)).toEqual(["t3", "t2", "late", "t1"]);
  });

  // In the first case the reload's answer lacks t3, and the hook has to keep it; in the second the
  // answer already has t3, and the hook must not show it twice.
  it.each([
    ["before", ["t2", "t1"]],
    ["after", ["t3", "t2", "t1"]],
  ])("keeps an entry saved while a reload runs whose list was read %s the save, once", async (_when, listed) => {
    const repository = new MemoryLedger([{}, {}]);
    const { result } = await loaded(repository);
    let answer: (list: Transaction[]) => void = () => undefined;
    // Holds the next list call open and hands its resolver to the test, which then decides when
    // and with what the reload ends.
    jest.spyOn(repository, "list").mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let reloading: Promise<void> = Promise.resolve();
    act(() => {
      reloading = result.current.reload();
    });
    await act(async () => void (await result.current.addTransaction(NEW)));
    // Built after the add, so that t3 can be looked up as well.
    const byId = new Map(repository.entries.map((entry) => [entry.id, entry]));
    await act(async () => {
      // The answer comes only after the save has finished, which is the order that could lose or
      // double the new entry.
      answer(listed.map((id) => byId.get(id) as Transaction));
      await reloading;
    });
    expect(ids(result.current.transactions)).toEqual(["t3", "t2", "t1"]);
  });
});
