// The three long lists of the app over a phone's link (1.6 Mbit/s down, 150 ms round trips),
// emulated in Chromium against the real service and web build: time from the tap to the first
// rows of the ledger (20,000 entries), the notes browser (10,000 notes) and the admin users list
// (10,000 accounts), each against the link's floor for what it fetched: the bytes on the wire
// over the bandwidth, plus one round trip for each request that had to wait for another.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { backfillNoteSearch, type LedgerDocument, type NoteDocument, type NoteSearchDocument } from "@orvanta/shared";
import type { CDPSession, Page } from "playwright-core";
import { signIn } from "../../e2e/support/accounts";
import { launchBrowser, openPhonePage } from "../../e2e/support/browser";
import { report, reportRatio } from "../../scripts/benchKit";
import { hashPassword } from "../src/auth/secrets";
import { UserAccounts } from "../src/auth/UserAccounts";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { repoRoot, spawnService } from "../test/support/spawnService";
import { benchAccounts } from "./support/benchAccounts";
import { seedNoteDocs } from "./support/noteServers";
import { median } from "./support/screenTimings";

const BITS_PER_SECOND = 1_600_000;
const LATENCY_MS = 150;
const LINK = { offline: false, latency: LATENCY_MS, downloadThroughput: BITS_PER_SECOND / 8, uploadThroughput: 750_000 / 8 };
const EMAIL = "bench-phone@example.com";
const PASSWORD = "secret12";
const ENTRIES = 20_000;
const ACCOUNTS = 10_000;
const RUNS = 3;

/** Entries ending today, three a day, so the month card and the first days have rows. */
function ledgerDocs(userId: string): Omit<LedgerDocument, "_id">[] {
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return Array.from({ length: ENTRIES }, (_, i) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - Math.floor(i / 3));
    return {
      userId,
      type: i % 9 === 0 ? "income" : "expense",
      amount: Math.round(((i * 7919) % 100_000) + 1) / 100,
      categoryId: i % 9 === 0 ? "salary" : "food",
      note: i % 2 ? "午饭" : "",
      date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      createdAt: today.getTime() - i * 60_000,
    };
  });
}

/** One super administrator with all the entries and notes, among 10,000 accounts. */
async function seed(dataDir: string): Promise<void> {
  const store = EmbeddedStore.inDirectory(dataDir);
  const accounts = new UserAccounts(store);
  await accounts.ensureIndexes();
  const owner = await accounts.create({
    email: EMAIL,
    passwordHash: await hashPassword(PASSWORD),
    isAdmin: true,
    isSuperAdmin: true,
  });
  const userId = owner._id.toHexString();
  await accounts.users.insertMany(benchAccounts(ACCOUNTS - 1));
  await store.collection<LedgerDocument>("ledger").insertMany(ledgerDocs(userId));
  const notes = store.collection<NoteDocument>("notes");
  await notes.insertMany(seedNoteDocs(userId));
  // Indexed for search here, so the service starts as it would on a store it has kept itself.
  await backfillNoteSearch(notes, store.collection<NoteSearchDocument>("note_search"));
  await store.close();
}

interface Fetched {
  start: number;
  end: number;
  bytes: number;
}

/** What the page fetched while `open` ran, and how long `open` took. */
async function measured(cdp: CDPSession, open: () => Promise<void>): Promise<{ ms: number; fetched: Fetched[] }> {
  const starts = new Map<string, number>();
  const fetched: Fetched[] = [];
  const sent = (event: { requestId: string; timestamp: number }) => starts.set(event.requestId, event.timestamp);
  const done = (event: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const start = starts.get(event.requestId);
    if (start !== undefined) fetched.push({ start, end: event.timestamp, bytes: event.encodedDataLength });
  };
  cdp.on("Network.requestWillBeSent", sent);
  cdp.on("Network.loadingFinished", done);
  const started = performance.now();
  await open();
  const ms = performance.now() - started;
  cdp.off("Network.requestWillBeSent", sent);
  cdp.off("Network.loadingFinished", done);
  return { ms, fetched };
}

/** Bytes over the bandwidth, and a round trip for each request that started after all before it had ended. */
function floorMs(fetched: Fetched[]): number {
  const ordered = [...fetched].sort((a, b) => a.start - b.start);
  let rounds = 0;
  let lastEnd = Number.NEGATIVE_INFINITY;
  for (const item of ordered) {
    if (item.start >= lastEnd) rounds++;
    lastEnd = Math.max(lastEnd, item.end);
  }
  const bytes = fetched.reduce((sum, item) => sum + item.bytes, 0);
  return (bytes * 8 * 1000) / BITS_PER_SECOND + rounds * LATENCY_MS;
}

interface Screen {
  name: string;
  aimMs: number;
  open: (page: Page) => Promise<void>;
  leave: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: `ledger first rows, ${ENTRIES} entries`,
    aimMs: 3000,
    open: async (page) => {
      await page.getByText("记账本", { exact: true }).click();
      await page.getByLabel("删除", { exact: true }).first().waitFor();
    },
    leave: (page) => page.getByText("← 返回首页").click(),
  },
  {
    name: "notes browser first cards, 10,000 notes",
    aimMs: 3000,
    open: async (page) => {
      await page.getByText("个人知识库", { exact: true }).click();
      await page.locator('[data-testid^="note-card-"]').nth(1).waitFor();
    },
    leave: (page) => page.getByText("← 返回", { exact: true }).click(),
  },
  {
    name: `admin users list first rows, ${ACCOUNTS} accounts`,
    aimMs: 2000,
    open: async (page) => {
      await page.getByText("管理后台", { exact: true }).click();
      await page.getByText("用户管理", { exact: true }).click();
      await page.locator('[aria-label^="管理 "]').first().waitFor();
    },
    // Out the way the ledger and the notes leave: by the screens' own back links. Two browser
    // Backs in a row raced the app's handling of the first once the list no longer blocked it.
    leave: async (page) => {
      await page.getByText("← 管理后台", { exact: true }).click();
      await page.getByText("← 返回首页", { exact: true }).click();
      await page.getByText("记账本", { exact: true }).waitFor();
    },
  },
];

async function main(): Promise<void> {
  const build = spawnSync(process.execPath, ["scripts/build-web.mjs"], { cwd: repoRoot, stdio: "ignore" });
  if (build.status !== 0) throw new Error("web build failed");
  const dataDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-phone-lists-"));
  await seed(dataDir);
  const service = await spawnService({ DATA_DIR: dataDir });
  const browser = await launchBrowser();
  try {
    const page = await openPhonePage(browser, service.url);
    await signIn(page, EMAIL, PASSWORD);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    for (const screen of SCREENS) {
      // Unthrottled first: the screen's code is then cached as on a second visit (the list is
      // fetched every time), and these runs show what the screen costs without the link.
      const unthrottled: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        unthrottled.push((await measured(cdp, () => screen.open(page))).ms);
        await screen.leave(page);
      }
      await cdp.send("Network.emulateNetworkConditions", LINK);
      const runs: { ms: number; floor: number; bytes: number }[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { ms, fetched } = await measured(cdp, () => screen.open(page));
        runs.push({ ms, floor: floorMs(fetched), bytes: fetched.reduce((sum, item) => sum + item.bytes, 0) });
        await screen.leave(page);
      }
      await cdp.send("Network.emulateNetworkConditions", { ...LINK, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      const ms = median(runs.map((run) => run.ms));
      const floor = median(runs.map((run) => run.floor));
      const bytes = median(runs.map((run) => run.bytes));
      report(`${screen.name} at 1.6 Mbit/s`, ms, "ms", `median of ${RUNS}; aim < ${screen.aimMs}`);
      report(`${screen.name} fetched`, bytes / 1e3, "KB on the wire", `floor ${Math.round(floor)} ms`);
      report(`${screen.name} unthrottled`, median(unthrottled), "ms", "the screen's own cost: loopback, no link");
      reportRatio(`${screen.name} / link floor`, ms / floor, "near 1: what is left is not the link");
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
