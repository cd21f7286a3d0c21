/**
 * Makes an async task that never overlaps itself. A request while a run is going on is folded
 * into one more run after it (however many requests came meanwhile), so the last request
 * always sees the state of its own moment. Every caller's promise settles with the run that
 * served it.
 */
export function foldedRuns(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let queued: Promise<void> | undefined;
  const request = (): Promise<void> => {
    if (!running) {
      running = task().finally(() => {
        running = undefined;
      });
      return running;
    }
    queued ??= running
      .catch(() => undefined)
      .then(() => {
        queued = undefined;
        return request();
      });
    return queued;
  };
  return request;
}
