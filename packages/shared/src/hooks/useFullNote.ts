import { useCallback, useEffect, useRef, useState } from "react";
import type { Note } from "../notes/Note";
import { errorMessage } from "../text/errorMessage";

export interface FullNote {
  /** The note with its whole content, once it has arrived; never a list's preview. */
  note: Note | null;
  /** Why it could not be fetched, in Chinese; null while fetching or once it has arrived. */
  error: string | null;
  /** Fetches it again after a failure. */
  retry: () => void;
  /** Takes a note the service has just returned (a pin, a save) without asking again. */
  replace: (note: Note) => void;
}

/**
 * The whole of one note for the detail sheet and the editor: a list carries only each note's
 * start, so opening one asks the service for it. An answer for a note no longer open is dropped.
 */
export function useFullNote(load: (id: string) => Promise<Note>, id: string | null): FullNote {
  const [note, setNote] = useState<Note | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const current = useRef(id);
  current.current = id;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks again on purpose
  useEffect(() => {
    setNote(null);
    setError(null);
    if (id === null) return;
    load(id).then(
      (loaded) => {
        if (current.current === id) setNote(loaded);
      },
      (failure: unknown) => {
        if (current.current === id) setError(errorMessage(failure, "笔记加载失败"));
      },
    );
  }, [load, id, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const replace = useCallback((updated: Note) => {
    if (updated.id === current.current) setNote(updated);
  }, []);
  // Until the effect has run for a newly opened note, the last one's answer is not its own.
  return { note: note?.id === id ? note : null, error, retry, replace };
}
