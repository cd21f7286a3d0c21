const PREVIEW_LINES = 12;
/** The most of a note's content that a list carries: the cards show no more. */
export const NOTE_PREVIEW_LENGTH = 600;

/**
 * The start of a note that a card can show: a card clips its preview to a few lines, so a
 * list carries only this much of each note and the whole content is fetched when one opens.
 * Cut at a line end where one is near.
 */
export function notePreview(content: string): string {
  let end = 0;
  for (let line = 0; line < PREVIEW_LINES && end < content.length; line++) {
    const feed = content.indexOf("\n", end);
    end = feed < 0 ? content.length : feed + 1;
  }
  return content.slice(0, Math.min(end, NOTE_PREVIEW_LENGTH));
}
