// Run by scripts/build-service.mjs (bundled like the service): builds the app on an empty store
// in a temporary folder with the recording compilers, so every schema the routes compile at
// start is compiled once here, and writes their code to the file named by the first argument.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { ImportedTransactionSchema } from "@orvanta/shared";
import { buildApp } from "../app";
import { loadSettings } from "../settings";
import { openStore } from "../store/openStore";
import { recordSchemas } from "./recordSchemas";

/** Compiled by routes as they answer, not at start. */
const COMPILED_WHILE_ANSWERING = [ImportedTransactionSchema];

async function main(outFile: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "orvanta-schemas-"));
  try {
    const settings = loadSettings({ DATA_DIR: dataDir });
    const recorder = recordSchemas();
    const app = await buildApp({
      settings,
      store: await openStore(settings),
      logger: false,
      schemaCompilers: recorder.compilers,
    });
    await app.ready();
    for (const schema of COMPILED_WHILE_ANSWERING) recorder.recordValidation(schema);
    await app.close();
    writeFileSync(outFile, recorder.moduleSource());
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const outFile = process.argv[2];
if (!outFile) throw new Error("usage: writePrebuiltSchemas <out file>");
main(outFile).catch((error) => {
  console.error(error);
  process.exit(1);
});
