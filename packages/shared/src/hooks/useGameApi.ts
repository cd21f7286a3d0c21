import { useCallback, useEffect, useRef, useState } from "react";
import { type GameRecord, type GameSaveInput, LOCAL_GAME_OWNER, mergeGameRecord } from "../game/GameRecord";
import type { GameRepository } from "../game/GameRepository";
import { GAME_LOCAL_KEY } from "../storageKeys";
import { parseJsonObject } from "../text/parseJson";
import { failureMessage } from "./useResourceList";

export interface GameApi {
  record: GameRecord | null;
  loading: boolean;
  error: string | null;
  reload(): Promise<void>;
  /** Never fails: resolves the service's record, or the merged one when the save failed. */
  save(input: GameSaveInput): Promise<GameRecord>;
}

/** The runtime's synchronous local string store (a browser's), or null where there is none (the phone). */
function localStrings(): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage && typeof storage.getItem === "function" ? storage : null;
  } catch {
    // A browser that forbids storage access throws on the property itself.
    return null;
  }
}

function readCopy(key: string): GameRecord | null {
  try {
    const text = localStrings()?.getItem(key);
    if (!text) return null;
    return parseJsonObject(text) as GameRecord | null;
  } catch {
    return null;
  }
}

function writeCopy(key: string, record: GameRecord): void {
  try {
    localStrings()?.setItem(key, JSON.stringify(record));
  } catch {
    // A full or forbidden storage only loses the offline copy.
  }
}

/**
 * The game screen's record: loaded from the service (with a local copy on the web for when it
 * cannot be reached), merged at once with every finished game and then saved.
 */
export function useGameApi(repository: GameRepository, enabled = true, localKey = GAME_LOCAL_KEY): GameApi {
  const [record, setRecord] = useState<GameRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Saves merge into the record as it is when they begin, also between renders.
  const current = useRef<GameRecord | null>(null);
  const show = useCallback((next: GameRecord | null) => {
    current.current = next;
    setRecord(next);
  }, []);

  const reload = useCallback(async () => {
    setError(null);
    try {
      const best = await repository.getBest();
      show(best);
      if (best) writeCopy(localKey, best);
    } catch (failure) {
      setError(failureMessage(failure));
      const copy = readCopy(localKey);
      if (copy) show(copy);
    } finally {
      setLoading(false);
    }
  }, [repository, localKey, show]);

  useEffect(() => {
    if (enabled) void reload();
  }, [enabled, reload]);

  const save = useCallback(
    async (input: GameSaveInput) => {
      const merged = mergeGameRecord(input, current.current, current.current?.userId ?? LOCAL_GAME_OWNER, Date.now());
      show(merged);
      try {
        const stored = await repository.save(input);
        show(stored);
        writeCopy(localKey, stored);
        return stored;
      } catch (failure) {
        setError(failureMessage(failure));
        writeCopy(localKey, merged);
        return merged;
      }
    },
    [repository, localKey, show],
  );

  return { record, loading, error, reload, save };
}
