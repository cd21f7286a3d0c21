// `npm run bench`: runs every *.bench.ts under server/bench, packages/shared/bench and app/bench,
// each in its own process so one benchmark's garbage does not slow the next.
// Pass names to run only some: npm run bench -- store health
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");
const filters = process.argv.slice(2);
const files = ["server/bench", "packages/shared/bench", "app/bench"]
  .filter((dir) => existsSync(path.join(root, dir)))
  .flatMap((dir) =>
    readdirSync(path.join(root, dir))
      .filter((name) => name.endsWith(".bench.ts"))
      .map((name) => path.join(dir, name)),
  )
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)));

let failed = 0;
for (const file of files) {
  process.stdout.write(`\n== ${file}\n`);
  const result = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", file], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
