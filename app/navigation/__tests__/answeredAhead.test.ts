/*
 * Checks how `answeredAhead` wraps a repository: the named requests go out when it is called, each
 * answer serves one call, and later calls reach the repository again. The fake logs requests in
 * `sent` and numbers its list answers from that log, so an answer shows which request produced it.
 */
import { answeredAhead } from "../answeredAhead";

/** A repository that counts what it was asked and answers each request in turn. */
class CountingRepository {
  readonly sent: string[] = [];
  constructor(private readonly failFirst = false) {}
  async list(): Promise<string[]> {
    this.sent.push("list");
    // The push above has already counted this request, so a length of 1 means the first one.
    if (this.failFirst && this.sent.length === 1) throw new Error("加载失败");
    return [`第${this.sent.length}次`];
  }
  async listBudgets(): Promise<string[]> {
    this.sent.push("listBudgets");
    return ["预算"];
  }
  async remove(id: string): Promise<string> {
    this.sent.push(`remove ${id}`);
    return id;
  }
}

describe("answeredAhead", () => {
  it("sends the named requests at once; the first call of each takes that answer, later ones ask again", async () => {
    const repository = new CountingRepository();
    const ahead = answeredAhead(repository, ["list", "listBudgets"]);
    expect(repository.sent).toEqual(["list", "listBudgets"]);

    await expect(ahead.list()).resolves.toEqual(["第1次"]);
    await expect(ahead.listBudgets()).resolves.toEqual(["预算"]);
    expect(repository.sent).toEqual(["list", "listBudgets"]);

    // The third request of any kind: two went out early, and this call makes the count 3.
    await expect(ahead.list()).resolves.toEqual(["第3次"]);
    // Operations not named go to the repository as they are, with their arguments.
    await expect(ahead.remove("a1")).resolves.toBe("a1");
    expect(repository.sent).toEqual(["list", "listBudgets", "list", "remove a1"]);
  });

  it("hands a failed early request to its first caller, and the next call asks again", async () => {
    const unhandled = jest.fn();
    // Node reports a rejection without a handler once the promise queue has drained, so the timer
    // turn below gives it time to show up.
    process.on("unhandledRejection", unhandled);
    try {
      const repository = new CountingRepository(true);
      const ahead = answeredAhead(repository, ["list"]);
      // Left untaken for a while: no unhandled rejection meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(ahead.list()).rejects.toThrow("加载失败");
      await expect(ahead.list()).resolves.toEqual(["第2次"]);
    } finally {
      // Removed even when an expectation fails, or the listener would stay on the process for
      // later tests.
      process.off("unhandledRejection", unhandled);
    }
  });
});
