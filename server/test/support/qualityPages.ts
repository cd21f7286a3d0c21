import { fixture } from "./pageServer";

export interface QualityPage {
  /** Served at `/quality/{name}`. */
  name: string;
  kind: string;
  html: string;
  /** The title and the article as a reader should hear them, one paragraph per line. */
  gold: string;
}

/** Pages with their site's chrome (navigation, share bars, bylines, comments, footers) and hand-made gold text. */
export const QUALITY_PAGES: QualityPage[] = [
  ["news-article", "news article"],
  ["blog-post", "blog post"],
  ["novel-chapter", "novel chapter"],
  ["portal-news", "portal news page"],
  ["repost-essay", "reposted essay"],
].map(([name = "", kind = ""]) => ({
  name,
  kind,
  html: fixture(`quality/${name}.html`).toString("utf8"),
  gold: fixture(`quality/${name}.gold.txt`).toString("utf8").trim(),
}));

/** Routes for `startPageServer` that serve the quality pages. */
export const qualityRoutes = Object.fromEntries(
  QUALITY_PAGES.map((page) => [
    `/quality/${page.name}`,
    (_q: unknown, r: import("node:http").ServerResponse) =>
      r.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(page.html),
  ]),
);
