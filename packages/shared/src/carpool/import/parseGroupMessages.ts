import type { ParsedRide } from "./ParsedRide";
import { parseBlock } from "./parseBlock";
import { groupBlocks } from "./splitGroupBlocks";

export interface ParseGroupOptions {
  /** Epoch milliseconds that dates, relative days and expiry are read against; the clock by default. */
  now?: number;
}

/** Every labelled message of a pasted group conversation, parsed, in the order pasted. */
export function parseGroupMessages(text: string, options: ParseGroupOptions = {}): ParsedRide[] {
  const now = Number.isFinite(options.now) ? (options.now as number) : Date.now();
  return groupBlocks(text).map((block) => parseBlock(block, now));
}
