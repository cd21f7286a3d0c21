// The notes browser in headless Chromium against the real service and web build, for an
// account with 10,000 notes: time from tapping the tile to the first rows of cards (against
// opening the ledger, a plain screen, in the same run), and how many cards the list mounts —
// it must virtualise, not mount 10,000.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import type { NoteDocument } from "@orvanta/shared";
import type { Page } from "playwright-core";
import { signIn } from "../../e2e/support/accounts";
import { launchBrowser, openPhonePage } from "../../e2e/support/browser";
import { report, reportRatio } from "../../scripts/benchKit";
import { hashPassword } from "../src/auth/secrets";
import { UserAccounts } from "../src/auth/UserAccounts";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { repoRoot, spawnService } from "../test/support/spawnService";
import { NOTE_COUNT, seedNoteDocs } from "./support/noteServers";
import { median, openLedger } from "./support/screenTimings";

const EMAIL = "bench-notes@example.com";
const PASSWORD = "secret12";

/** An account with the notes, written straight into the store before the service opens it. */
async function seed(dataDir: string): Promise<void> {
  const store = EmbeddedStore.inDirectory(dataDir);
  const accounts = new UserAccounts(store);
  await accounts.ensureIndexes();
  const account = await accounts.create({ email: EMAIL, passwordHash: await hashPassword(PASSWORD) });
  await store.collection<NoteDocument>("notes").insertMany(seedNoteDocs(account._id.toHexString()));
  await store.close();
}

const mountedCards = (page: Page) => page.locator('[data-testid^="note-card-"]').count();

/** Milliseconds from tapping the tile to the first row of cards on screen. */
async function openNotes(page: Page): Promise<number> {
  const started = performance.now();
  await page.getByText("个人知识库", { exact: true }).click();
  await page.locator('[data-testid^="note-card-"]').nth(1).waitFor();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const build = spawnSync(process.execPath, ["scripts/build-web.mjs"], { cwd: repoRoot, stdio: "ignore" });
  if (build.status !== 0) throw new Error("web build failed");
  const dataDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-notes-screen-"));
  await seed(dataDir);
  const service = await spawnService({ DATA_DIR: dataDir });
  const browser = await launchBrowser();
  try {
    const page = await openPhonePage(browser, service.url);
    await signIn(page, EMAIL, PASSWORD);

    const ledgerRuns: number[] = [];
    for (let run = 0; run < 3; run++) ledgerRuns.push(await openLedger(page));
    const noteRuns: number[] = [];
    let mounted = 0;
    for (let run = 0; run < 3; run++) {
      noteRuns.push(await openNotes(page));
      mounted = await mountedCards(page);
      await page.getByText("← 返回", { exact: true }).click();
    }
    await openNotes(page);
    const list = page.getByTestId("notes-list");
    for (let step = 0; step < 20; step++) await list.evaluate((element) => element.scrollBy(0, 2000));
    await page.waitForTimeout(300);
    const mountedAfterScroll = await mountedCards(page);

    report(
      "notes screen first rows, 10,000 notes",
      median(noteRuns),
      "ms",
      `median of ${noteRuns.length}; list fetched each time`,
    );
    report("ledger screen, empty (baseline)", median(ledgerRuns), "ms");
    reportRatio(
      "notes first rows / ledger screen",
      median(noteRuns) / median(ledgerRuns),
      "informational: 10,000 previews, about 200 KB compressed",
    );
    report("note cards mounted at first", mounted, "cards", `of ${NOTE_COUNT}`);
    report("note cards mounted after scrolling 40,000 px", mountedAfterScroll, "cards", `of ${NOTE_COUNT}; aim far below`);
    if (mountedAfterScroll >= NOTE_COUNT / 10) throw new Error(`the list mounted ${mountedAfterScroll} cards`);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
