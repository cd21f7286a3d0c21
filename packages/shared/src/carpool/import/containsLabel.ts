import { isLabelLine } from "./findLabels";
import { splitLines } from "./lineKinds";

/** Whether a message carries any label, the mark of a ride template rather than chatter. */
export function containsLabel(block: string): boolean {
  return splitLines(typeof block === "string" ? block : "").some(isLabelLine);
}
