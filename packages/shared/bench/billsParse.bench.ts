// Reading payment statements: 10,000 trades of each format, and the cost per trade at 1,000
// against 10,000 (a ratio near 1 means the cost grows linearly with the statement).
import { report, reportRatio, timePaired } from "../../../scripts/benchKit";
import { parseBillStatement } from "../src/ledger/bills";
import { billStatementBytes, STATEMENT_KINDS } from "./support/billStatements";

const SMALL = 1_000;
const LARGE = 10_000;

async function main() {
  for (const kind of STATEMENT_KINDS) {
    const small = billStatementBytes(kind, SMALL);
    const large = billStatementBytes(kind, LARGE);
    const { a, b } = await timePaired(
      () => parseBillStatement(small),
      () => parseBillStatement(large),
      { minMs: 1500, minRuns: 8 },
    );
    report(`bills parse ${kind} ${LARGE / 1000}k`, b.medianMs, "ms", `aim < 300 ms; ${(large.length / 1024).toFixed(0)} KiB`);
    reportRatio(
      `bills parse ${kind} per-trade cost ${LARGE / 1000}k vs ${SMALL / 1000}k`,
      b.medianMs / LARGE / (a.medianMs / SMALL),
      "≈ 1, linear",
    );
  }
}

void main();
