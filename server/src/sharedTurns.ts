import { performance } from "node:perf_hooks";

/**
 * Long pieces of work (reading, mapping and writing out a long list) share the event loop in
 * turns: each turn of the loop gives one of them at most this long before the loop goes back
 * to its sockets, however many run at once, so a short request waits a turn at most.
 */
const TURN_MS = 1;

/** Work waiting for a turn, in the order it asked. */
const waiting: (() => void)[] = [];
let turnEnds = 0;
let scheduled = false;

function openTurn(): void {
  scheduled = false;
  turnEnds = performance.now() + TURN_MS;
  waiting.shift()?.();
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setImmediate(openTurn);
}

/**
 * Called between two slices of a long piece of work: goes on at once while the running turn
 * lasts, else waits for a turn of its own (after every other piece already waiting, and
 * after the loop has served whatever arrived on its sockets).
 */
export function shareTurn(): Promise<void> | undefined {
  if (performance.now() < turnEnds) return undefined;
  return new Promise((resolve) => {
    waiting.push(resolve);
    schedule();
  });
}
