import type { RideKind } from "../RideKind";
import { removeBlanks } from "./blanks";
import { KIND_WORDS } from "./wordTables";

/** The kind named by a kind text (车找人, 有空位, 求车 …), or undefined when it names none. */
export function parseKind(text: string | undefined): RideKind | undefined {
  if (!text) return undefined;
  const compact = removeBlanks(text);
  return KIND_WORDS.find(({ words }) => words.some((word) => compact.includes(word)))?.kind;
}
