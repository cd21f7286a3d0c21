/*
 * Tests the game record hook against an in-memory service and a fake localStorage. A save passes
 * through three places: the record on screen, the service, and the local copy under
 * GAME_LOCAL_KEY. The cases stop or break the service at chosen points to see which record is
 * shown, returned and stored. The fake storage is set up afresh before each case and removed after
 * it.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { type GameRecord, type GameSaveInput, mergeGameRecord } from "../../game/GameRecord";
import type { GameRepository } from "../../game/GameRepository";
import { GAME_LOCAL_KEY } from "../../storageKeys";
import { useGameApi } from "../useGameApi";

/** The service in memory, with a switch that makes its calls fail and a gate that holds saves. */
class MemoryGame implements GameRepository {
  stored: GameRecord | null = null;
  failing = false;
  /**
   * Set only once a held save is waiting; calling it lets that save go on.
   */
  release: (() => void) | null = null;
  holdSaves = false;

  async getBest() {
    if (this.failing) throw new Error("加载失败");
    return this.stored;
  }

  async save(input: GameSaveInput) {
    // The gate comes before the failure check, so a held save fails or succeeds by the switch's
    // value at its release.
    if (this.holdSaves) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.failing) throw new Error("保存失败");
    // Uses the same merge as the real records, so a lower score or level sent later does not
    // replace a better one.
    this.stored = mergeGameRecord(input, this.stored, "u1", 5);
    return this.stored;
  }
}

const storage = new Map<string, string>();
beforeEach(() => {
  storage.clear();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
  };
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe("useGameApi", () => {
  it("shows a first save at once as a local record, then the service's answer", async () => {
    const game = new MemoryGame();
    game.holdSaves = true;
    const { result } = renderHook(() => useGameApi(game));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.record).toBeNull();
    expect(result.current.error).toBeNull();

    let saved: Promise<GameRecord> | undefined;
    act(() => {
      // The promise is kept, not awaited: the service holds the save, so waiting here would never
      // end.
      saved = result.current.save({ bestScore: 120, level: 2, clearedLevel: 1, progress: "第 2 关" });
    });
    // The owner "local" marks the provisional record, shown before the service has answered.
    expect(result.current.record).toMatchObject({ userId: "local", bestScore: 120, progress: "第 2 关" });
    await act(async () => {
      // The release must come before the await, or both would wait on each other.
      game.release?.();
      await saved;
    });
    expect(result.current.record?.userId).toBe("u1");
    expect(JSON.parse(storage.get(GAME_LOCAL_KEY) ?? "{}")).toMatchObject({ userId: "u1", bestScore: 120 });
  });

  it("still returns and shows the merged record when a save fails", async () => {
    const game = new MemoryGame();
    game.stored = mergeGameRecord({ bestScore: 300, level: 3, clearedLevel: 2 }, null, "u1", 1);
    const { result } = renderHook(() => useGameApi(game));
    await waitFor(() => expect(result.current.record?.bestScore).toBe(300));
    // Switched on after the load, so only the save fails.
    game.failing = true;
    let returned: GameRecord | undefined;
    await act(async () => {
      returned = await result.current.save({ bestScore: 450, level: 2, clearedLevel: 2, progress: "第 2 关" });
    });
    // The merge takes the best of each: score 450 from the save over 300, level 3 from the stored
    // record over 2. The progress text follows level 3, not the text that was sent.
    expect(returned).toMatchObject({ bestScore: 450, level: 3, progress: "第 3 关" });
    expect(result.current.record?.bestScore).toBe(450);
    expect(result.current.error).toBe("保存失败");
    expect(JSON.parse(storage.get(GAME_LOCAL_KEY) ?? "{}").bestScore).toBe(450);
  });

  it("falls back to a readable local copy when the load fails, and ignores a broken one", async () => {
    const game = new MemoryGame();
    game.failing = true;
    storage.set(GAME_LOCAL_KEY, JSON.stringify({ userId: "u1", bestScore: 77, level: 2, clearedLevel: 1 }));
    const first = renderHook(() => useGameApi(game));
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    expect(first.result.current.record?.bestScore).toBe(77);
    expect(first.result.current.error).toBe("加载失败");

    // This is not valid JSON. A new hook is rendered because the first one already holds the
    // record with 77.
    storage.set(GAME_LOCAL_KEY, "{broken");
    const second = renderHook(() => useGameApi(game));
    await waitFor(() => expect(second.result.current.loading).toBe(false));
    expect(second.result.current.record).toBeNull();
  });

  it("loads only while enabled, and keeps no copy where the runtime has no local store", async () => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    const game = new MemoryGame();
    game.stored = mergeGameRecord({ bestScore: 5 }, null, "u1", 1);
    // The spy still calls the real method, so the load after enabling gets the stored record.
    const list = jest.spyOn(game, "getBest");
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useGameApi(game, on), { initialProps: { on: false } });
    // Lets effects and promises settle, so a load started while disabled would be seen by the next
    // check.
    await act(async () => undefined);
    expect(list).not.toHaveBeenCalled();
    rerender({ on: true });
    await waitFor(() => expect(result.current.record?.bestScore).toBe(5));
    expect(storage.size).toBe(0);
  });
});
