import { useEffect, useRef } from "react";

/** Tries at bringing the remembered paragraph into view while the list settles after opening. */
const START_SCROLLS = 3;
const START_SETTLE_MS = 3000;

/**
 * A book opened where it was left shows that paragraph as soon as the list has laid out the rows
 * it starts with and found the paragraph not among them; while the list still settles after
 * opening, once more if it lands beside it. A book opened at its beginning is left alone.
 */
export function useShowStartParagraph(startAt: number, offScreen: boolean, bringIntoView: () => void): void {
  const openedAt = useRef(Date.now());
  const scrolls = useRef(startAt === 0 ? START_SCROLLS : 0);
  useEffect(() => {
    if (!offScreen || scrolls.current >= START_SCROLLS) return;
    if (scrolls.current > 0 && Date.now() - openedAt.current > START_SETTLE_MS) return;
    scrolls.current++;
    bringIntoView();
  }, [offScreen, bringIntoView]);
}
