import { Readability } from "@mozilla/readability";
import { parseHTML } from "linkedom";
import { type Article, PageTooComplex } from "./article";
import { withoutPageChrome } from "./pageChrome";

export { type Article, PageTooComplex, plainArticle } from "./article";

/** Elements whose text stands on lines of its own. */
const BLOCKS = new Set(
  "ADDRESS ARTICLE ASIDE BLOCKQUOTE BR DD DIV DL DT FIGCAPTION FIGURE FOOTER H1 H2 H3 H4 H5 H6 HEADER HR LI MAIN OL P PRE SECTION TABLE TR UL".split(
    " ",
  ),
);
const SKIPPED = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE", "SVG", "IFRAME", "OBJECT", "EMBED"]);

interface DomNode {
  nodeType: number;
  nodeName: string;
  textContent: string | null;
  childNodes: ArrayLike<DomNode>;
}

/** The text of a tree with each paragraph (block element) on a line of its own, trimmed. */
function blockLines(root: DomNode): string[] {
  const lines: string[] = [];
  let line = "";
  const breakLine = () => {
    const trimmed = line.replace(/\s+/g, " ").trim();
    if (trimmed) lines.push(trimmed);
    line = "";
  };
  const walk = (node: DomNode) => {
    if (node.nodeType === 3) {
      line += node.textContent ?? "";
      return;
    }
    if (node.nodeType !== 1 || SKIPPED.has(node.nodeName.toUpperCase())) return;
    const block = BLOCKS.has(node.nodeName.toUpperCase());
    if (block) breakLine();
    for (let index = 0; index < node.childNodes.length; index++) walk(node.childNodes[index] as DomNode);
    if (block) breakLine();
  };
  walk(root);
  breakLine();
  return lines;
}

/** How the extracted text is finished; the bare one keeps what the main-text pass found. */
export interface ArticleCleanup {
  /** Title the article by the page's own heading when its <title> holds it. */
  headingTitle: boolean;
  lines(lines: string[], title: string): string[];
}
export const PAGE_CHROME_CLEANUP: ArticleCleanup = { headingTitle: true, lines: withoutPageChrome };
export const NO_CLEANUP: ArticleCleanup = { headingTitle: false, lines: (lines) => lines };

const oneLine = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, " ").trim();

/**
 * The article's heading as the page shows it: the longest h1 or h2 that the page's <title>
 * contains, as titles add the site's and the column's names to it. Empty when none does.
 */
function pageHeading(document: ReturnType<typeof parseHTML>["document"], pageTitle: string): string {
  const squeezed = pageTitle.replace(/\s+/g, "");
  let best = "";
  for (const heading of document.querySelectorAll("h1, h2")) {
    const text = oneLine(heading.textContent);
    if (text.length > best.length && text.length >= 4 && squeezed.includes(text.replace(/\s+/g, ""))) best = text;
  }
  return best;
}

/** Below this many characters what is left is a menu or a notice, not an article. */
const MIN_ARTICLE_LENGTH = 20;

/**
 * Readability's work grows faster than the page's element count, and it runs on the service's
 * only thread: a page beyond this many elements (a long novel chapter has a few thousand) is
 * refused instead of stalling every other request for seconds.
 */
export const MAX_PAGE_ELEMENTS = 40_000;

/**
 * The main text of an HTML page, one paragraph per line, and its title; null when the page holds
 * no article, `PageTooComplex` when it has too many elements. Nothing on the page runs: the
 * markup is only parsed.
 */
export function extractArticle(html: string, cleanup: ArticleCleanup = PAGE_CHROME_CLEANUP): Article | null {
  const { document } = parseHTML(html);
  // Text with no markup at all (an empty body, "hello", bytes read in the wrong charset)
  // leaves the parser without a root element: there is nothing to extract.
  if (!document.documentElement) return null;
  const elements = document.querySelectorAll("*").length;
  if (elements > MAX_PAGE_ELEMENTS) throw new PageTooComplex(elements);
  // Read before Readability, which rearranges the tree it is given.
  const pageTitle = oneLine(document.title);
  const heading = cleanup.headingTitle ? pageHeading(document, pageTitle) : "";
  const parsed = new Readability(document as unknown as ConstructorParameters<typeof Readability>[0], {
    charThreshold: 100,
  }).parse();
  if (!parsed?.content) return null;
  const { document: content } = parseHTML(`<!doctype html><html><body>${parsed.content}</body></html>`);
  const title = heading || oneLine(parsed.title) || pageTitle;
  const lines = cleanup.lines(blockLines(content.body as unknown as DomNode), title);
  const body = lines[0] === title ? lines.slice(1) : lines;
  if (body.join("").replace(/\s/g, "").length < MIN_ARTICLE_LENGTH) return null;
  return { title, text: lines.join("\n") };
}
