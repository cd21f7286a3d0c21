import { lineKinds, splitLines } from "./lineKinds";

/**
 * Cuts a pasted conversation into one text per message, keeping only messages with labels.
 * A header (a QQ header line, or a nickname above a date-time) always opens a message; a bare
 * date-time opens one only once the current message has shown a label, since before that it is
 * the current message's own header.
 */
export function splitGroupBlocks(text: string): string[] {
  return groupBlockLines(text).map((lines) => lines.join("\n"));
}

/** The kept messages of `splitGroupBlocks`, each as its lines. */
export function groupBlockLines(text: string): string[][] {
  const lines = splitLines(typeof text === "string" ? text : "");
  const kinds = lineKinds(lines);
  const blocks: string[][] = [];
  let current: string[] = [];
  // Whether the current message has a labelled line so far: it decides both where a bare
  // date-time cuts and whether the message is kept.
  let labelSeen = false;
  const closeBlock = () => {
    if (labelSeen) blocks.push(current);
  };
  const startBlock = (line: string) => {
    closeBlock();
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
  closeBlock();
  return blocks;
}
