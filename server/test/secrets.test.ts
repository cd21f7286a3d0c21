/*
 * Reads the bcrypt cost out of two hashes and compares them, because that number decides how long
 * a password check takes.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import bcrypt from "bcryptjs";
import { DECOY_HASH, hashPassword } from "../src/auth/secrets";

describe("password secrets", () => {
  it("keeps the decoy hash at the cost of real hashes, so unknown accounts take as long", async () => {
    assert.equal(bcrypt.getRounds(DECOY_HASH), bcrypt.getRounds(await hashPassword("any-password")));
  });
});
