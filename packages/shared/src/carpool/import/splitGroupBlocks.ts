import { containsLabel } from "./containsLabel";
import { lineKinds, splitLines } from "./lineKinds";

/**
 * Cuts a pasted conversation into one text per message, keeping only messages with labels.
 * A header (a QQ header line, or a nickname above a date-time) always opens a message; a bare
 * date-time opens one only once the current message has shown a label, since before that it is
 * the current message's own header.
 */
export function splitGroupBlocks(text: string): string[] {
  const lines = splitLines(typeof text === "string" ? text : "");
  const kinds = lineKinds(lines);
  const blocks: string[][] = [];
  let current: string[] = [];
  let labelSeen = false;
  const startBlock = (line: string) => {
    if (current.length > 0) blocks.push(current);
    current = [line];
    labelSeen = false;
  };
  lines.forEach((line, index) => {
    const kind = kinds[index];
    if (kind === "nickname" || kind === "qqhead" || (kind === "ts" && labelSeen)) {
      startBlock(line);
      return;
    }
    current.push(line);
    if (kind === "label") labelSeen = true;
  });
  if (current.length > 0) blocks.push(current);
  return blocks.map((block) => block.join("\n")).filter(containsLabel);
}
