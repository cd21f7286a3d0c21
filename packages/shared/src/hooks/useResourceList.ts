import { type Dispatch, type SetStateAction, useCallback, useEffect, useState } from "react";

/** The four operations every resource repository offers. */
export interface ResourceOperations<Item, Input, Patch> {
  list(): Promise<Item[]>;
  add(input: Input): Promise<Item>;
  update(id: string, patch: Patch): Promise<Item>;
  remove(id: string): Promise<void>;
}

export interface ResourceList<Item, Input, Patch> {
  items: Item[];
  setItems: Dispatch<SetStateAction<Item[]>>;
  /** True until the first load has ended, however it ended. */
  loading: boolean;
  /** True once a load has succeeded: until then an empty list means "unknown", not "none". */
  loaded: boolean;
  /** The message of the last failed load, cleared when a load starts. */
  error: string | null;
  reload(): Promise<void>;
  add(input: Input): Promise<Item>;
  update(id: string, patch: Patch): Promise<Item>;
  remove(id: string): Promise<void>;
}

/** The text a failed load leaves for the screen's banner. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === "string" && error ? error : "请稍后重试";
}

/**
 * One resource list of a screen. It loads when enabled (and again when the repository or the
 * flag changes), keeps the last list when a reload fails, and mirrors every change that the
 * repository confirms: an added item goes first, an updated one replaces its old self, a
 * removed one leaves. Failed changes reach the caller and leave the list alone.
 */
export function useResourceList<Item extends { id: string }, Input, Patch>(
  repository: ResourceOperations<Item, Input, Patch>,
  enabled = true,
): ResourceList<Item, Input, Patch> {
  const [items, setItems] = useState<Item[]>([]);
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const reload = useCallback(async () => {
    setError(null);
    try {
      const list = await repository.list();
      setItems(list);
      setLoaded(true);
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [repository]);

  useEffect(() => {
    if (enabled) void reload();
  }, [enabled, reload]);

  const add = useCallback(
    async (input: Input) => {
      const added = await repository.add(input);
      setItems((list) => [added, ...list]);
      return added;
    },
    [repository],
  );

  const update = useCallback(
    async (id: string, patch: Patch) => {
      const updated = await repository.update(id, patch);
      setItems((list) => list.map((item) => (item.id === id ? updated : item)));
      return updated;
    },
    [repository],
  );

  const remove = useCallback(
    async (id: string) => {
      await repository.remove(id);
      setItems((list) => list.filter((item) => item.id !== id));
    },
    [repository],
  );

  return { items, setItems, loading, loaded, error, reload, add, update, remove };
}
