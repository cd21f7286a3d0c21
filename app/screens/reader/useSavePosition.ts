import type { ReadingPosition } from "@orvanta/shared/reader";
import { useEffect, useRef, useState } from "react";
import { onAppStateChange } from "../../lib/platform/appState";
import { PositionSaver } from "../../lib/reader/positionSaver";

/**
 * Keeps the open book's reading position stored: as the paragraph being read changes (a few
 * writes a minute at most), and at once when reading stops or pauses, when the view closes and
 * when the app goes to the background.
 */
export function useSavePosition(
  save: ((position: ReadingPosition) => Promise<unknown>) | undefined,
  opened: ReadingPosition | null,
  current: number,
  total: number,
  playing: boolean,
): void {
  const saveRef = useRef(save);
  saveRef.current = save;
  // One saver per opening; `opened` is what is stored already and needs no write.
  const [saver] = useState(() => new PositionSaver((position) => saveRef.current?.(position) ?? Promise.resolve(), opened));

  useEffect(() => {
    if (total > 0) saver.note({ index: current, total });
  }, [saver, current, total]);

  useEffect(() => {
    if (!playing) void saver.flush();
  }, [saver, playing]);

  useEffect(() => {
    const stopListening = onAppStateChange((state) => {
      if (state !== "active") void saver.flush();
    });
    return () => {
      stopListening();
      void saver.flush();
    };
  }, [saver]);
}
