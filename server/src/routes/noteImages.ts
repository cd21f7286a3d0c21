/*
 * Issues upload targets for note pictures and, when the object storage is the local one, receives
 * the uploads too. A target begins with a reservation in the account's picture space; the size
 * granted there becomes the limit in the upload rules. The upload route takes the same key back
 * through a fixed chain: verify the token, check the reservation and account, read and inspect the
 * file, spend the token, settle the reservation, store the bytes. Both routes and the periodic
 * sweep work on the same reservations, so a reservation may disappear between two steps.
 */
import { randomBytes } from "node:crypto";
import multipart from "@fastify/multipart";
import type { NoteDocument } from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { HttpError } from "../errors";
import { publicOrigin } from "../http/publicOrigin";
import { resourceGuard } from "../http/resourceLimits";
import { accountIdOf } from "../http/resourceRoutes";
import { NotePictureSpace, PictureSpaceFull } from "../services/notePictures/NotePictureSpace";
import { accountPictureFolder } from "../services/notePictures/notePictureKeys";
import { sweepNotePictures } from "../services/notePictures/sweepNotePictures";
import { LOCAL_UPLOAD_PATH, LocalStorage, type UploadRefusal, UploadRefused } from "../services/objectStorage/LocalStorage";
import { IMAGE_CONTENT_TYPES, sniffContentType } from "../services/objectStorage/sniffContentType";
import { parseObjectId } from "../store/ids";

export const NOTE_IMAGE_MESSAGES = {
  badExt: "不支持的图片格式，请选择 jpg、png、gif、webp 或 heic 图片",
  notMultipart: "请以表单方式上传图片",
  badForm: "上传表单不完整，需要依次提供 token、key 和 file",
  notImage: "文件不是支持的图片格式",
  // Rounded down to whole units: 5,242,880 bytes reads as 5 MB, 1,572,864 as 1 MB, and 524,288,
  // being under one megabyte, as 512 KB.
  tooLarge: (maxBytes: number) =>
    maxBytes >= 1024 * 1024
      ? `图片过大，最大 ${Math.floor(maxBytes / (1024 * 1024))} MB`
      : `图片过大，最大 ${Math.floor(maxBytes / 1024)} KB`,
  refused: {
    "bad-token": "上传凭证无效",
    "key-mismatch": "上传凭证与文件名不匹配",
    expired: "上传凭证已过期，请重新上传",
    used: "上传凭证已使用，请重新上传",
    revoked: "上传凭证已失效",
  } satisfies Record<UploadRefusal, string>,
  spaceFull: (maxBytes: number) => `图片空间已满（${Math.floor(maxBytes / (1024 * 1024))} MB），请删除不需要的笔记图片后再上传`,
} as const;

/** How often the pictures are swept (unreferenced ones, unused reservations, deleted accounts). */
const PICTURE_SWEEP_MS = 60 * 60_000;

/**
 * The set keeps a content type once even if several extensions map to it.
 */
const NOTE_IMAGE_TYPES = [...new Set(Object.values(IMAGE_CONTENT_TYPES))];

const TokenBody = Type.Object({ ext: Type.String({ maxLength: 10 }) });
const TokenReply = Type.Object({ token: Type.String(), key: Type.String(), uploadUrl: Type.String(), url: Type.String() });

/**
 * Looks at own keys only. With the in operator an inherited name such as __proto__, which fits the
 * ten-character limit, would count as an extension.
 */
function isImageExt(ext: string): ext is keyof typeof IMAGE_CONTENT_TYPES {
  return Object.hasOwn(IMAGE_CONTENT_TYPES, ext);
}

/**
 * Note pictures: `POST /api/notes/image-token` issues a one-key upload target on the object
 * storage, and, when that storage is the service's own folder, `POST /api/notes/upload`
 * takes the same multipart form Qiniu would. Each target reserves room in the account's
 * picture space (see NotePictureSpace); the hourly sweep gives back what goes unused.
 */
export async function noteImageRoutes(app: FastifyInstance): Promise<void> {
  const { objectStorage, settings } = app;
  const maxBytes = settings.noteImageMaxBytes;
  // Issuing a target counts as a write of the account, like saving a note.
  const guard = resourceGuard(app, "notes", app.store.collection<NoteDocument>("notes"));
  const space = new NotePictureSpace(app.store, settings);
  // Awaited before any route is added, so the first reservation already finds its indexes.
  await space.ensureIndexes();
  sweepPeriodically(app);

  app.post<{ Body: Static<typeof TokenBody> }>(
    "/api/notes/image-token",
    { preHandler: guard.write, schema: { body: TokenBody, response: { 200: TokenReply } } },
    async (request) => {
      // Lower-cased before the lookup and before it ends the key, so JPG and jpg are treated
      // alike.
      const ext = request.body.ext.toLowerCase();
      if (!isImageExt(ext)) throw new HttpError(400, NOTE_IMAGE_MESSAGES.badExt);
      // The key is the service's choice: the account's own folder and a random name.
      const accountId = accountIdOf(app, request);
      // Twelve random bytes give 24 hex characters, so keys do not collide in practice and the
      // client has no say in the name beyond its extension.
      const key = `${accountPictureFolder(accountId)}${randomBytes(12).toString("hex")}.${ext}`;
      let granted: number;
      try {
        // The reservation is made before the target is issued and is given the upload's lifetime
        // as its expiry, so a target that is never used does not hold room for good.
        granted = await space.reserve(accountId, key, Date.now() + objectStorage.uploadLifetimeMs);
      } catch (error) {
        if (error instanceof PictureSpaceFull)
          throw new HttpError(409, NOTE_IMAGE_MESSAGES.spaceFull(settings.noteImagesMaxBytes));
        throw error;
      }
      // The limit is what the reservation granted, not the general maximum, so an upload cannot
      // take more room than was set aside for it.
      const rules = { maxBytes: granted, mimeTypes: NOTE_IMAGE_TYPES };
      return objectStorage.issueUpload(key, rules, publicOrigin(request, settings.publicUrl));
    },
  );

  // With any other storage the files do not pass through this service, so only the token route and
  // the sweep are set up.
  if (!(objectStorage instanceof LocalStorage)) return;
  const local = objectStorage;

  /** A token counts only while its reservation stands and its account exists. */
  const honoured = async (key: string) => {
    // A missing record, an owner id that does not parse and a deleted account all end as revoked;
    // only a record already marked stored is reported as used.
    const record = await space.records.findOne({ _id: key });
    if (record?.state === "stored") throw new UploadRefused("used");
    const accountId = record && parseObjectId(record.userId);
    const account = accountId && (await app.accounts.users.findOne({ _id: accountId }, { projection: { _id: 1 } }));
    if (!account) throw new UploadRefused("revoked");
  };
  // A scope of its own keeps the multipart parser away from the other routes.
  await app.register(async (scope) => {
    await scope.register(multipart);
    // The extra 64 KB leaves room for the form's framing and its two text fields, which are
    // limited to 8192 bytes each, 16 KB together.
    scope.post(LOCAL_UPLOAD_PATH, { bodyLimit: maxBytes + 64 * 1024 }, async (request) => {
      if (!request.isMultipart()) throw new HttpError(415, NOTE_IMAGE_MESSAGES.notMultipart);
      const fields: Record<string, string> = {};
      try {
        // Parts arrive in the order the client wrote them, so token and key must precede the file.
        // The first accepted file ends the loop by returning.
        for await (const part of request.parts({
          limits: { fileSize: maxBytes, files: 1, fields: 2, parts: 3, fieldSize: 8192 },
        })) {
          if (part.type === "field") {
            fields[part.fieldname] = typeof part.value === "string" ? part.value : "";
            continue;
          }
          // The token is checked before a byte of the file is read.
          if (part.fieldname !== "file" || fields.token === undefined || fields.key === undefined) {
            throw new HttpError(400, NOTE_IMAGE_MESSAGES.badForm);
          }
          const grant = local.verify(fields.token, fields.key);
          await honoured(grant.key);
          const bytes = await part.toBuffer();
          // The type comes from the bytes themselves, not from the name or the type the client
          // declares.
          const type = sniffContentType(bytes);
          if (bytes.length > grant.maxBytes) throw new HttpError(413, NOTE_IMAGE_MESSAGES.tooLarge(grant.maxBytes));
          if (type === null || !grant.mimeTypes.includes(type)) throw new HttpError(400, NOTE_IMAGE_MESSAGES.notImage);
          // Size and type are checked before this point, so a file refused for either does not use
          // up the token.
          await local.spend(grant);
          // The reservation may have gone while the file was being read. Settling with the real
          // byte count must succeed before anything is stored, or the space would hold a picture
          // it does not account for.
          if (!(await space.settle(grant.key, bytes.length, Date.now()))) throw new UploadRefused("revoked");
          const url = await local.store(grant.key, bytes, type, publicOrigin(request, settings.publicUrl));
          return { key: grant.key, url };
        }
      } catch (error) {
        if (error instanceof UploadRefused) throw new HttpError(403, NOTE_IMAGE_MESSAGES.refused[error.reason]);
        // Raised by the multipart plugin when the file passes the general limit while being read.
        // The grant is out of reach here, so the message names that general limit; a smaller
        // granted limit is reported inside the loop.
        if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
          throw new HttpError(413, NOTE_IMAGE_MESSAGES.tooLarge(maxBytes));
        }
        throw error;
      }
      // Reached when the form ends without a file part.
      throw new HttpError(400, NOTE_IMAGE_MESSAGES.badForm);
    });
  });
}

/**
 * The first sweep comes one full interval after start. A failed sweep is logged and the next tick
 * tries again.
 */
function sweepPeriodically(app: FastifyInstance): void {
  let running = false;
  const timer = setInterval(() => {
    // A sweep that outlasts the interval makes the next tick skip, so two never run side by side
    // in this process.
    if (running) return;
    running = true;
    sweepNotePictures(app)
      .catch((error) => app.log.warn({ err: error }, "note picture sweep failed"))
      .finally(() => {
        running = false;
      });
  }, PICTURE_SWEEP_MS);
  // Without this the timer alone would keep the process alive.
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
