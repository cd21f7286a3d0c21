/*
 * Runs the admin command in child processes against a temporary data directory, then reads the
 * result through the embedded store. Each run blocks until its process exits, so the store is
 * opened here only after the command has finished with the files.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, it } from "node:test";
import { verifyPassword } from "../src/auth/secrets";
import { UserAccounts } from "../src/auth/UserAccounts";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { tempDir } from "./support/stores";

const cli = path.join(__dirname, "../src/cli/admin.ts");
/**
 * DATA_DIR comes after the spread, so it wins over a value inherited from the caller's
 * environment.
 */
const runCli = (dataDir: string, args: string[], input = "") =>
  spawnSync(process.execPath, ["--import", "tsx", cli, ...args], {
    input,
    encoding: "utf8",
    env: { ...process.env, DATA_DIR: dataDir },
  });

describe("admin command", () => {
  it("creates the first super administrator with a password from standard input, or promotes an account", async () => {
    const temp = tempDir();
    try {
      // Typed twice, as at a prompt: the first line is the password.
      const created = runCli(temp.dir, ["create-super-admin", "Boss@Example.com"], "first-pass\nfirst-pass\n");
      assert.equal(created.status, 0, created.stderr);
      // No input this time: the account exists, so it needs no new password.
      const promoted = runCli(temp.dir, ["create-super-admin", "boss@example.com"]);
      assert.equal(promoted.status, 0, promoted.stderr);
      assert.equal(runCli(temp.dir, ["create-super-admin", "x@example.com"], "123\n").status, 1, "a short password is refused");
      assert.equal(runCli(temp.dir, ["create-super-admin", "not-an-address"]).status, 1);

      const store = EmbeddedStore.inDirectory(temp.dir);
      // Found in lower case although it was created with capitals.
      const account = await new UserAccounts(store).byEmail("boss@example.com");
      assert.equal(account?.isSuperAdmin, true);
      assert.equal(account?.isAdmin, true);
      // The promotion run left the first password in force.
      assert.ok(account && (await verifyPassword("first-pass", account.passwordHash)));
      assert.equal(await new UserAccounts(store).byEmail("x@example.com"), null);
      await store.close();
    } finally {
      temp.remove();
    }
  });
});
