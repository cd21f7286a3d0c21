import { type Chapter, chapterEnd, type SleepChoice, sleepRemainingLabel } from "@orvanta/shared/reader";
import { type RefObject, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { showAlert } from "../../lib/platform/alert";
import { failureText } from "../../lib/readAloud/fileUri";
import type { ReaderPlayer } from "../../lib/readAloud/ReaderPlayer";
import { loadReadingSpeed, readingSpeedKnown, rememberedReadingSpeed, saveReadingSpeed } from "../../lib/readAloud/readingSpeed";
import { SleepTimer } from "../../lib/readAloud/SleepTimer";

export interface ReaderControls {
  speed: number;
  chooseSpeed: (speed: number) => void;
  sleepChoice: SleepChoice | null;
  /** What the footer shows for the timer: the time left, or "本章结束"; null when none is set. */
  sleepLabel: string | null;
  chooseSleep: (choice: SleepChoice) => void;
  cancelSleep: () => void;
  /** Hands a new player the speed and the timer's hold. */
  bind: (player: ReaderPlayer) => void;
}

/** The reader footer's speed and sleep timer over the view's player. */
export function useReaderControls(
  player: RefObject<ReaderPlayer | null>,
  chapters: readonly Chapter[],
  total: number,
  current: number,
): ReaderControls {
  const [speed, setSpeed] = useState(rememberedReadingSpeed);
  const speedRef = useRef(speed);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const book = useRef({ chapters, total });
  book.current = { chapters, total };
  const [timer] = useState(
    () =>
      new SleepTimer({
        player: () => player.current,
        chapterLastChunk: (index) => chapterEnd(book.current.chapters, index, book.current.total) - 1,
        onChange: redraw,
      }),
  );

  const applySpeed = useCallback(
    (next: number) => {
      speedRef.current = next;
      setSpeed(next);
      player.current?.setRate(next).catch((error: unknown) => showAlert("操作失败", failureText(error)));
    },
    [player],
  );

  // Normally read by the shelf already; opened straight away, the book picks it up at its next chunk.
  useEffect(() => {
    if (readingSpeedKnown()) return;
    let open = true;
    void loadReadingSpeed().then((stored) => {
      if (open && stored !== speedRef.current) applySpeed(stored);
    });
    return () => {
      open = false;
    };
  }, [applySpeed]);

  useEffect(() => () => timer.dispose(), [timer]);
  useEffect(() => timer.chunkChanged(current), [timer, current]);

  // The time left, redrawn each second while a minutes timer runs.
  const counting = timer.endsAt !== null;
  useEffect(() => {
    if (!counting) return;
    const tick = setInterval(redraw, 1000);
    return () => clearInterval(tick);
  }, [counting]);

  const chooseSpeed = useCallback(
    (next: number) => {
      applySpeed(next);
      void saveReadingSpeed(next);
    },
    [applySpeed],
  );

  const bind = useCallback(
    (reader: ReaderPlayer) => {
      reader.rate = speedRef.current;
      reader.onHoldReached = () => timer.holdReached();
    },
    [timer],
  );

  const remaining = timer.remaining();
  const sleepLabel = timer.choice === null ? null : remaining === null ? "本章结束" : sleepRemainingLabel(remaining);
  return {
    speed,
    chooseSpeed,
    sleepChoice: timer.choice,
    sleepLabel,
    chooseSleep: useCallback((choice: SleepChoice) => timer.start(choice), [timer]),
    cancelSleep: useCallback(() => timer.cancel(), [timer]),
    bind,
  };
}
