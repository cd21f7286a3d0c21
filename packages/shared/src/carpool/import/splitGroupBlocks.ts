import { type LineKind, lineKinds, splitLines } from "./lineKinds";

/** One kept message: its lines, and the kind each line was given in the paste. */
export interface GroupBlock {
  lines: string[];
  kinds: LineKind[];
}

/**
 * Cuts a pasted conversation into one text per message, keeping only messages with labels.
 * A header (a QQ header line, or a nickname above a date-time) always opens a message; a bare
 * date-time opens one only once the current message has shown a label, since before that it is
 * the current message's own header.
 */
export function splitGroupBlocks(text: string): string[] {
  return groupBlocks(text).map((block) => block.lines.join("\n"));
}

/** The kept messages of `splitGroupBlocks`, each as its lines and their kinds. */
export function groupBlocks(text: string): GroupBlock[] {
  const lines = splitLines(typeof text === "string" ? text : "");
  const kinds = lineKinds(lines);
  const blocks: GroupBlock[] = [];
  let current: GroupBlock = { lines: [], kinds: [] };
  // Whether the current message has a labelled line so far: it decides both where a bare
  // date-time cuts and whether the message is kept.
  let labelSeen = false;
  const closeBlock = () => {
    if (labelSeen) blocks.push(current);
  };
  const startBlock = (line: string, kind: LineKind) => {
    closeBlock();
    current = { lines: [line], kinds: [kind] };
    labelSeen = false;
  };
  lines.forEach((line, index) => {
    const kind = kinds[index];
    if (kind === "nickname" || kind === "qqhead" || (kind === "ts" && labelSeen)) {
      startBlock(line, kind);
      return;
    }
    current.lines.push(line);
    current.kinds.push(kind);
    if (kind === "label") labelSeen = true;
  });
  closeBlock();
  return blocks;
}
