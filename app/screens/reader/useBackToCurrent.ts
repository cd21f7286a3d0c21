import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { FlatList, ViewToken } from "react-native";
import { isOffScreen, type RowsInView, rowsInView, sameRows } from "../../lib/reader/rowsInView";

/** A paragraph counts as on screen once half of it shows. */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };
/** Where the paragraph lands: a little above the middle, clear of the floating button. */
const VIEW_POSITION = 0.3;
/** A row the list has not measured yet is reached in steps: estimate, render, then exact. */
const MAX_ATTEMPTS = 6;
const SETTLE_MS = 80;

/**
 * Tells whether the paragraph being read is off screen and brings it back on request. The list
 * never moves by itself; it is virtualised, so it is moved by index, not by measuring rows.
 */
export function useBackToCurrent(list: RefObject<FlatList<string> | null>, current: number, total: number) {
  const [inView, setInView] = useState<RowsInView | null>(null);
  const latest = useRef({ inView, current });
  latest.current = { inView, current };
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The list takes its viewability callback once: it must stay the same function.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<string>[] }) => {
    const next = rowsInView(viewableItems);
    setInView((shown) => (sameRows(shown, next) ? shown : next));
  }).current;

  const cancel = useCallback(() => {
    if (retry.current) clearTimeout(retry.current);
    retry.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const bringIntoView = useCallback(() => {
    cancel();
    const attempt = (left: number) => {
      const { current: index } = latest.current;
      list.current?.scrollToIndex({ index, viewPosition: VIEW_POSITION, animated: false });
      retry.current = setTimeout(() => {
        retry.current = null;
        const now = latest.current;
        // No rows reported yet at the new offset counts as not there yet.
        if (left > 1 && (now.inView === null || isOffScreen(now.inView, now.current, total))) attempt(left - 1);
      }, SETTLE_MS);
    };
    attempt(MAX_ATTEMPTS);
  }, [cancel, list, total]);

  // Beyond the rows measured so far: jump to an estimate; the next attempt lands exactly.
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({ offset: Math.max(0, averageItemLength * index), animated: false });
    },
    [list],
  );

  return {
    offScreen: isOffScreen(inView, current, total),
    bringIntoView,
    listProps: { viewabilityConfig: VIEWABILITY, onViewableItemsChanged, onScrollToIndexFailed },
  };
}
