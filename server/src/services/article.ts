// What the reader route and the worker pool say about an article, apart from the extraction
// itself (services/articleText.ts), so that the parser and Readability load with the worker only.

export interface Article {
  title: string;
  text: string;
}

/** A page too heavy to extract. */
export class PageTooComplex extends Error {
  constructor(readonly elements: number) {
    super(`page has ${elements} elements`);
    this.name = "PageTooComplex";
  }
}

/** The text of a plain-text page, as sent. */
export function plainArticle(text: string): Article | null {
  return text.trim() ? { title: "", text } : null;
}
