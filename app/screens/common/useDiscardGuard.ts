import { useCallback, useRef } from "react";
import { showAlert } from "../../lib/platform/alert";

/** The question asked before typed input is thrown away by a tap beside a sheet or the back key. */
export const DISCARD_QUESTION = {
  title: "放弃未保存的内容？",
  keep: "继续编辑",
  discard: "放弃",
} as const;

/** Closes at once when nothing was typed; otherwise asks first and closes only on 「放弃」. */
export function closeUnlessKept(dirty: boolean, close: () => void): void {
  if (!dirty) {
    close();
    return;
  }
  showAlert(DISCARD_QUESTION.title, undefined, [
    { text: DISCARD_QUESTION.keep, style: "cancel" },
    { text: DISCARD_QUESTION.discard, style: "destructive", onPress: close },
  ]);
}

/**
 * The close that an overlay's backdrop and back key call: one stable function that reads the
 * form's latest `dirty` and `close` when it runs.
 */
export function useDiscardGuard(dirty: boolean, close: () => void): () => void {
  const latest = useRef({ dirty, close });
  latest.current = { dirty, close };
  return useCallback(() => closeUnlessKept(latest.current.dirty, latest.current.close), []);
}
