import type { NoteDocument } from "@orvanta/shared";
import type { FastifyInstance } from "fastify";
import { parseObjectId } from "../../store/ids";
import type { StoredObject } from "../objectStorage/ObjectStorage";
import { NotePictureSpace, type PictureRecord } from "./NotePictureSpace";
import { accountOfPictureKey, NOTE_PICTURES_FOLDER, pictureKeysIn } from "./notePictureKeys";

/** A picture no note refers to goes once it is this old (an open editor may not have saved yet). */
export const ORPHAN_AGE_MS = 24 * 60 * 60_000;
/** Slack for an upload that was under way when its token ran out. */
const IN_FLIGHT_MS = 10 * 60_000;

function grouped<T>(items: readonly T[], accountOf: (item: T) => string | null): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const account = accountOf(item);
    if (account !== null) groups.set(account, [...(groups.get(account) ?? []), item]);
  }
  return groups;
}

/**
 * One pass over every account's pictures, at `now`: pictures of deleted accounts go; a
 * picture none of its account's notes refers to goes once a day old; reservations of tokens
 * that went unused give their room back, uploads that arrived count at their real size.
 * Answers the keys it deleted.
 */
export async function sweepNotePictures(app: FastifyInstance, now = Date.now()): Promise<string[]> {
  const storage = app.objectStorage;
  const space = new NotePictureSpace(app.store, app.settings);
  const files = grouped(await storage.list(NOTE_PICTURES_FOLDER), (file) => accountOfPictureKey(file.key));
  const records = grouped(await space.records.find({}).toArray(), (record) => record.userId);
  const removed: string[] = [];
  for (const accountId of new Set([...files.keys(), ...records.keys()])) {
    try {
      removed.push(...(await sweepAccount(app, space, accountId, files.get(accountId) ?? [], records.get(accountId) ?? [], now)));
    } catch (error) {
      app.log.warn({ err: error, accountId }, "note picture sweep failed for an account");
    }
  }
  return removed;
}

async function sweepAccount(
  app: FastifyInstance,
  space: NotePictureSpace,
  accountId: string,
  files: StoredObject[],
  records: PictureRecord[],
  now: number,
): Promise<string[]> {
  const id = parseObjectId(accountId);
  const account = id && (await app.accounts.users.findOne({ _id: id }, { projection: { _id: 1 } }));
  if (!account) {
    await app.objectStorage.remove(files.map((file) => file.key));
    await space.forgetAccount(accountId);
    return files.map((file) => file.key);
  }
  const notes = await app.store
    .collection<NoteDocument>("notes")
    .find({ userId: accountId }, { projection: { content: 1 } })
    .toArray();
  const referenced = new Set(notes.flatMap((note) => pictureKeysIn(String(note.content ?? ""), accountId)));
  const orphans = files.filter((file) => !referenced.has(file.key) && now - file.storedAt >= ORPHAN_AGE_MS);
  if (orphans.length > 0) await app.objectStorage.remove(orphans.map((file) => file.key));
  const orphanKeys = new Set(orphans.map((file) => file.key));

  const kept = new Map(files.filter((file) => !orphanKeys.has(file.key)).map((file) => [file.key, file]));
  const recordOf = new Map(records.map((record) => [record._id, record]));
  for (const file of kept.values()) {
    const record = recordOf.get(file.key);
    if (!record) await space.adopt(accountId, file);
    // Uploads straight to the bucket are seen here first.
    else if (record.state === "reserved") await space.settle(file.key, file.bytes, now);
  }
  for (const record of records) {
    if (kept.has(record._id)) continue;
    const lapsed = record.state === "reserved" ? record.expiresAt : (record.storedAt ?? 0);
    if (orphanKeys.has(record._id) || lapsed + IN_FLIGHT_MS <= now) await space.release(record);
  }
  return [...orphanKeys];
}
