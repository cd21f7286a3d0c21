const PREVIEW_LINES = 12;
const PREVIEW_LENGTH = 600;

/**
 * The start of a note that a card can show: a card clips its preview to a few lines, so
 * rendering a long note whole would only cost time. Cut at a line end where one is near.
 */
export function notePreview(content: string): string {
  let end = 0;
  for (let line = 0; line < PREVIEW_LINES && end < content.length; line++) {
    const feed = content.indexOf("\n", end);
    end = feed < 0 ? content.length : feed + 1;
  }
  return content.slice(0, Math.min(end, PREVIEW_LENGTH));
}
