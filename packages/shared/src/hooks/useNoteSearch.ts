import { useEffect, useRef, useState } from "react";
import { failureMessage } from "./useResourceList";

/** How long typing must pause before a search is sent. */
export const NOTE_SEARCH_DELAY_MS = 300;
/** The most results one search shows (the service's ceiling). */
export const NOTE_SEARCH_LIMIT = 50;

export type NoteSearch<Reply> = (query: string, limit: number) => Promise<Reply>;

export interface NoteSearchState<Reply> {
  /** Whether there is a query at all: when not, the browser shows its folder view. */
  active: boolean;
  /** True from a keystroke until the answer for the latest query has arrived. */
  searching: boolean;
  /** The last answer, kept while a newer query is on its way; null before the first. */
  reply: Reply | null;
  error: string | null;
}

export interface NoteSearchOptions {
  delayMs?: number;
  limit?: number;
  /**
   * Changes when the notes do (an edit, a deletion): the current query is asked again at once,
   * so the results never show a note as it was.
   */
  refreshKey?: unknown;
}

/**
 * The search behind the browser's search field: sent once typing pauses, blank queries never
 * sent, and only the answer to the latest query kept (an older one arriving late is dropped).
 */
export function useNoteSearch<Reply>(
  search: NoteSearch<Reply> | undefined,
  query: string,
  { delayMs = NOTE_SEARCH_DELAY_MS, limit = NOTE_SEARCH_LIMIT, refreshKey }: NoteSearchOptions = {},
): NoteSearchState<Reply> {
  const term = query.trim();
  const [reply, setReply] = useState<Reply | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const latest = useRef(0);
  const lastTerm = useRef("");
  const searchRef = useRef(search);
  searchRef.current = search;

  // biome-ignore lint/correctness/useExhaustiveDependencies: refreshKey only says when to ask again.
  useEffect(() => {
    const sameTerm = term === lastTerm.current;
    lastTerm.current = term;
    const ticket = ++latest.current;
    if (term === "" || !searchRef.current) {
      setReply(null);
      setError(null);
      setSearching(false);
      return;
    }
    setSearching(true);
    const run = () => {
      const send = searchRef.current;
      if (!send) return;
      send(term, limit).then(
        (answer) => {
          if (ticket !== latest.current) return;
          setReply(answer);
          setError(null);
          setSearching(false);
        },
        (failure: unknown) => {
          if (ticket !== latest.current) return;
          setError(failureMessage(failure));
          setSearching(false);
        },
      );
    };
    // A new query waits for the typing to pause; the same one asked again goes at once.
    const timer = setTimeout(run, sameTerm ? 0 : delayMs);
    return () => clearTimeout(timer);
  }, [term, limit, delayMs, refreshKey]);

  return { active: term !== "", searching, reply, error };
}
