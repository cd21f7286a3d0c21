// Extraction quality on pages with their site's chrome: character F1 against hand-made gold text,
// for the bare main-text pass (before chrome was taken out) and for the service's extraction,
// and what taking the chrome out costs in time.
import { report, reportRatio, timePaired } from "../../scripts/benchKit";
import { extractArticle, NO_CLEANUP } from "../src/services/articleText";
import { characterF1 } from "../test/support/characterF1";
import { QUALITY_PAGES } from "../test/support/qualityPages";

async function main(): Promise<void> {
  for (const page of QUALITY_PAGES) {
    const before = characterF1(extractArticle(page.html, NO_CLEANUP)?.text ?? "", page.gold);
    const after = characterF1(extractArticle(page.html)?.text ?? "", page.gold);
    report(`extract quality ${page.name} F1 before`, before, "F1");
    report(`extract quality ${page.name} F1 after`, after, "F1", "aim ≥ 0.95");
  }
  const { a: cleaned, b: bare } = await timePaired(
    () => QUALITY_PAGES.map((page) => extractArticle(page.html)),
    () => QUALITY_PAGES.map((page) => extractArticle(page.html, NO_CLEANUP)),
    { minMs: 4000, minRuns: 40 },
  );
  reportRatio("extract quality time with chrome removal / bare", cleaned.medianMs / bare.medianMs, "≤ 1.1");
}

void main();
