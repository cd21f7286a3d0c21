// Extraction quality on pages with their site's chrome: character F1 against hand-made gold text,
// for the bare main-text pass (before chrome was taken out) and for the service's extraction,
// and what taking the chrome out costs next to the extraction itself.
import { report, reportRatio, timePaired } from "../../scripts/benchKit";
import { extractArticle, NO_CLEANUP } from "../src/services/articleText";
import { withoutPageChrome } from "../src/services/pageChrome";
import { characterF1 } from "../test/support/characterF1";
import { QUALITY_PAGES } from "../test/support/qualityPages";

async function main(): Promise<void> {
  for (const page of QUALITY_PAGES) {
    const before = characterF1(extractArticle(page.html, NO_CLEANUP)?.text ?? "", page.gold);
    const after = characterF1(extractArticle(page.html)?.text ?? "", page.gold);
    report(`extract quality ${page.name} F1 before`, before, "F1");
    report(`extract quality ${page.name} F1 after`, after, "F1", "aim ≥ 0.95");
  }
  // The whole extraction differs by less than the machine's noise: time the line pass alone.
  const bareLines = QUALITY_PAGES.map((page) => (extractArticle(page.html, NO_CLEANUP)?.text ?? "").split("\n"));
  const { a: chrome, b: bare } = await timePaired(
    () => bareLines.map((lines) => withoutPageChrome(lines, "标题")),
    () => QUALITY_PAGES.map((page) => extractArticle(page.html, NO_CLEANUP)),
    { minMs: 3000, minRuns: 30 },
  );
  report("extract quality chrome removal, all pages", chrome.medianMs, "ms");
  reportRatio("extract quality chrome removal / bare extraction", chrome.medianMs / bare.medianMs, "≤ 0.05");
}

void main();
