/*
 * Tests the search hook under fake timers, with a search function whose answers the test releases
 * by hand. A query passes through two waits, the typing pause and the open call, and the tests
 * change the query or the refresh key during each. Answers and failures are delivered inside act,
 * so their effect on the state can be checked right after.
 */
import { act, renderHook } from "@testing-library/react-native";
import { NOTE_SEARCH_DELAY_MS, useNoteSearch } from "../useNoteSearch";

interface Reply {
  query: string;
}

/** A search whose answers the test releases one by one, in any order. */
function controlledSearch() {
  const pending: { query: string; resolve: (reply: Reply) => void; reject: (error: Error) => void }[] = [];
  const search = jest.fn(
    (query: string, _limit: number) =>
      new Promise<Reply>((resolve, reject) => {
        pending.push({ query, resolve, reject });
      }),
  );
  /** The oldest unanswered search for the query, taken off the list. */
  const take = (query: string) => {
    const index = pending.findIndex((entry) => entry.query === query);
    // Throws for a query that was never sent or is already answered, so a mistaken test stops here
    // instead of passing by chance.
    if (index === -1) throw new Error(`no search for ${query}`);
    return pending.splice(index, 1)[0];
  };
  const answer = async (query: string) => {
    const call = take(query);
    await act(async () => call.resolve({ query }));
  };
  const fail = async (query: string, message: string) => {
    const call = take(query);
    await act(async () => call.reject(new Error(message)));
  };
  return { search, answer, fail };
}

function renderSearch(search: (query: string, limit: number) => Promise<Reply>, query = "", refreshKey: unknown = 0) {
  // Query and refresh key are both props, so a rerender can change one and leave the other.
  return renderHook(({ q, key }: { q: string; key: unknown }) => useNoteSearch(search, q, { refreshKey: key }), {
    initialProps: { q: query, key: refreshKey },
  });
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("useNoteSearch", () => {
  it("asks once typing has paused, with the trimmed query and the limit", async () => {
    const { search, answer } = controlledSearch();
    const { result, rerender } = renderSearch(search);
    expect(result.current).toEqual({ active: false, searching: false, reply: null, error: null });

    for (const q of ["数", "数据", " 数据库 "]) {
      rerender({ q, key: 0 });
      // Stops one millisecond short of the pause after each change. The three waits together
      // exceed the delay, so a timer that did not restart would have fired.
      await wait(NOTE_SEARCH_DELAY_MS - 1);
    }
    expect(search).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ active: true, searching: true });
    // Completes the pause counted from the last change.
    await wait(1);
    expect(search.mock.calls).toEqual([["数据库", 50]]);
    await answer("数据库");
    expect(result.current).toEqual({ active: true, searching: false, reply: { query: "数据库" }, error: null });
  });

  it("keeps only the answer to the latest query, whatever order the answers come in", async () => {
    const { search, answer } = controlledSearch();
    const { result, rerender } = renderSearch(search, "旧");
    await wait(NOTE_SEARCH_DELAY_MS);
    // The search for "旧" has been sent and is still open when the query changes.
    rerender({ q: "新", key: 0 });
    await wait(NOTE_SEARCH_DELAY_MS);
    await answer("新");
    // The older answer arrives last and must not replace the newer one.
    await answer("旧");
    expect(result.current.reply).toEqual({ query: "新" });
    expect(result.current.searching).toBe(false);
  });

  it("sends nothing for a blank query, and a cleared field forgets the results", async () => {
    const { search, answer } = controlledSearch();
    const { result, rerender } = renderSearch(search, "   ");
    await wait(NOTE_SEARCH_DELAY_MS * 2);
    expect(search).not.toHaveBeenCalled();
    expect(result.current.active).toBe(false);

    rerender({ q: "周报", key: 0 });
    await wait(NOTE_SEARCH_DELAY_MS);
    rerender({ q: "", key: 0 });
    // The field was cleared while this search was open, so its answer has to be dropped.
    await answer("周报");
    expect(result.current).toEqual({ active: false, searching: false, reply: null, error: null });
  });

  it("asks again at once when the notes change, and reports a failure with its message", async () => {
    const { search, answer, fail } = controlledSearch();
    const { result, rerender } = renderSearch(search, "旅行", 1);
    await wait(NOTE_SEARCH_DELAY_MS);
    await answer("旅行");
    rerender({ q: "旅行", key: 2 });
    // No time passes here: a changed key with the same query skips the typing pause.
    await wait(0);
    expect(search).toHaveBeenCalledTimes(2);
    await fail("旅行", "网络连接失败");
    // The earlier reply stays next to the error, so a failed refresh does not empty the results.
    expect(result.current).toMatchObject({ searching: false, error: "网络连接失败", reply: { query: "旅行" } });
  });
});
