import { rm } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { UserDoc } from "../auth/UserAccounts";
import { NotePictureSpace } from "../services/notePictures/NotePictureSpace";
import { accountPictureFolder } from "../services/notePictures/notePictureKeys";
import { RIDE_CARDS_COLLECTION } from "../services/ridePlaza";

/** Every collection whose documents belong to one account through `userId` (its id as text). */
export const OWNED_COLLECTIONS = [
  "ledger",
  "ledger_budgets",
  "todos",
  RIDE_CARDS_COLLECTION,
  "notes",
  "note_folders",
  "note_search",
  "game_records",
] as const;

/**
 * Removes an account and what it owns: its sessions first (so nothing can be written for it
 * meanwhile), then its records, its picture reservations (its outstanding upload tokens to
 * the service die with them), its uploaded note pictures, and the account itself. Feedback
 * stays for the team to read, without the sender's id, address or phone.
 *
 * A Qiniu upload token cannot be taken back: what one still writes after this, and whatever
 * the bucket could not delete now, the picture sweep deletes, since its account is gone.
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
  await new NotePictureSpace(app.store, app.settings).forgetAccount(userId);
  // The id is 24 hex digits from the store, never a text from outside, so the path stays put.
  // The static folder may hold pictures from before a bucket was configured, so it is cleared either way.
  await rm(path.join(app.settings.staticDir, "notes", userId), { recursive: true, force: true });
  if (app.objectStorage.kind !== "local") {
    try {
      const pictures = await app.objectStorage.list(accountPictureFolder(userId));
      await app.objectStorage.remove(pictures.map((picture) => picture.key));
    } catch (error) {
      app.log.warn({ err: error, userId }, "the bucket kept a removed account's pictures for the sweep");
    }
  }
  await app.accounts.users.deleteOne({ _id: account._id });
}
