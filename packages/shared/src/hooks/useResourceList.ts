import { useCallback, useEffect, useRef, useState } from "react";
import { errorMessage } from "../text/errorMessage";

/** The four operations every resource repository offers. */
export interface ResourceOperations<Item, Input, Patch> {
  list(): Promise<Item[]>;
  add(input: Input): Promise<Item>;
  update(id: string, patch: Patch): Promise<Item>;
  remove(id: string): Promise<void>;
}

/** How a list is kept in order: a comparator as for `Array.prototype.sort`. */
export type ListOrder<Item> = (a: Item, b: Item) => number;

export interface ResourceList<Item, Input, Patch> {
  items: Item[];
  /** Changes the list at once: `latest()` sees the change before the next render does. */
  setItems(next: Item[] | ((list: Item[]) => Item[])): void;
  /** The list with every confirmed change, also one the screen has not rendered yet. */
  latest(): Item[];
  /** True until the first load has ended, however it ended. */
  loading: boolean;
  /** True once a load has succeeded: until then an empty list means "unknown", not "none". */
  loaded: boolean;
  /** The message of the last failed load, cleared when a load starts. */
  error: string | null;
  /** Loads the list; a failure is left in `error`. */
  reload(): Promise<void>;
  /** Loads like `reload`, and resolves the loaded list or rejects with the failure. */
  refresh(): Promise<Item[]>;
  add(input: Input): Promise<Item>;
  update(id: string, patch: Patch): Promise<Item>;
  remove(id: string): Promise<void>;
}

/** The text a failed load leaves for the screen's banner. */
export function failureMessage(error: unknown): string {
  return errorMessage(error, "请稍后重试");
}

/** A copy of `list` in `order`; the list itself when it already is (as the service sends it). */
function inOrder<Item>(list: Item[], order: ListOrder<Item>): Item[] {
  for (let i = 1; i < list.length; i++) {
    // A stable sort: items the order calls equal keep the service's sequence.
    if (order(list[i - 1] as Item, list[i] as Item) > 0) return [...list].sort(order);
  }
  return list;
}

/** `item` put into the ordered `list` before the first item it does not follow. */
export function placeInOrder<Item>(list: readonly Item[], item: Item, order: ListOrder<Item>): Item[] {
  const at = list.findIndex((other) => order(item, other) <= 0);
  const next = [...list];
  next.splice(at < 0 ? next.length : at, 0, item);
  return next;
}

/**
 * One resource list of a screen. It loads when enabled (and again when the repository or the
 * flag changes), keeps the last list when a reload fails, and puts every change that the
 * repository confirms into the list from the repository's answer: an added item goes first
 * (or where `order` places it), an updated one replaces its old self (and moves where `order`
 * places it), a removed one leaves. Failed changes reach the caller and leave the list alone.
 */
export function useResourceList<Item extends { id: string }, Input, Patch>(
  repository: ResourceOperations<Item, Input, Patch>,
  enabled = true,
  order?: ListOrder<Item>,
): ResourceList<Item, Input, Patch> {
  const [items, setShown] = useState<Item[]>([]);
  // Each change applies to the list as it is when the change completes, not as last rendered.
  const current = useRef<Item[]>(items);
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const setItems = useCallback((next: Item[] | ((list: Item[]) => Item[])) => {
    current.current = typeof next === "function" ? next(current.current) : next;
    setShown(current.current);
  }, []);
  const latest = useCallback(() => current.current, []);

  // A load may have been answered before a change that completed while it ran: the changes
  // made meanwhile are applied again to the loaded list (each is harmless when already there).
  const loadsRunning = useRef(0);
  const changeCount = useRef(0);
  const changesDuringLoads = useRef<{ at: number; apply: (list: Item[]) => Item[] }[]>([]);
  const change = useCallback(
    (apply: (list: Item[]) => Item[]) => {
      changeCount.current += 1;
      if (loadsRunning.current > 0) changesDuringLoads.current.push({ at: changeCount.current, apply });
      setItems(apply);
    },
    [setItems],
  );

  const refresh = useCallback(async () => {
    setError(null);
    const since = changeCount.current;
    loadsRunning.current += 1;
    try {
      const list = await repository.list();
      let next = order ? inOrder(list, order) : list;
      for (const { at, apply } of changesDuringLoads.current) if (at > since) next = apply(next);
      setItems(next);
      setLoaded(true);
      return next;
    } catch (failure) {
      setError(failureMessage(failure));
      throw failure;
    } finally {
      loadsRunning.current -= 1;
      if (loadsRunning.current === 0) changesDuringLoads.current = [];
      setLoading(false);
    }
  }, [repository, order, setItems]);

  const reload = useCallback(async () => {
    await refresh().catch(() => undefined);
  }, [refresh]);

  useEffect(() => {
    if (enabled) void reload();
  }, [enabled, reload]);

  const add = useCallback(
    async (input: Input) => {
      const added = await repository.add(input);
      change((list) => {
        const others = list.filter((item) => item.id !== added.id);
        return order ? placeInOrder(others, added, order) : [added, ...others];
      });
      return added;
    },
    [repository, order, change],
  );

  const update = useCallback(
    async (id: string, patch: Patch) => {
      const updated = await repository.update(id, patch);
      change((list) => {
        if (!list.some((item) => item.id === id)) return list;
        if (!order) return list.map((item) => (item.id === id ? updated : item));
        return placeInOrder(
          list.filter((item) => item.id !== id),
          updated,
          order,
        );
      });
      return updated;
    },
    [repository, order, change],
  );

  const remove = useCallback(
    async (id: string) => {
      await repository.remove(id);
      change((list) => list.filter((item) => item.id !== id));
    },
    [repository, change],
  );

  return { items, setItems, latest, loading, loaded, error, reload, refresh, add, update, remove };
}
