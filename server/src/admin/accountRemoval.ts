import { rm } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { UserDoc } from "../auth/UserAccounts";

/** Every collection whose documents belong to one account through `userId` (its id as text). */
export const OWNED_COLLECTIONS = ["ledger", "todos", "ride_cards", "notes", "note_folders", "game_records"] as const;

/**
 * Removes an account and what it owns: its sessions first (so nothing can be written for it
 * meanwhile), then its records, its uploaded note pictures, and the account itself. Feedback
 * stays for the team to read, without the sender's id, address or phone.
 */
export async function removeAccount(app: FastifyInstance, account: UserDoc): Promise<void> {
  const userId = account._id.toHexString();
  await app.sessions.endAll(account._id);
  for (const name of OWNED_COLLECTIONS) {
    await app.store.collection<{ userId: string }>(name).deleteMany({ userId });
  }
  await app.store
    .collection<{ userId: string; email: string; phone: string }>("feedback")
    .updateMany({ userId }, { $set: { userId: "", email: "", phone: "" } });
  // The id is 24 hex digits from the store, never a text from outside, so the path stays put.
  if (app.store.kind === "embedded") {
    await rm(path.join(app.settings.staticDir, "notes", userId), { recursive: true, force: true });
  }
  await app.accounts.users.deleteOne({ _id: account._id });
}
