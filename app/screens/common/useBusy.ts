import { useCallback, useRef, useState } from "react";

/**
 * The busy flag of one kind of request on a screen. `run` starts the task unless one is
 * already running (a second tap in the same frame included), and clears the flag however the
 * task ends.
 */
export function useBusy(): [busy: boolean, run: (task: () => Promise<void>) => Promise<void>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
