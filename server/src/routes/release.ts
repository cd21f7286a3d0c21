import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireAdmin } from "../admin/adminAccess";
import { HttpError } from "../errors";
import { configuredOrigin } from "../http/publicOrigin";
import { RELEASE_PAGE_HTML, releasePageScript } from "../pages/releasePage";
import { isApkFile } from "../release/apkPackage";
import { ReleasePublisher } from "../release/releasePublisher";

const VERSION_PATTERN = /^\d{1,4}(\.\d{1,4}){1,3}$/;
const NOTES_MAX = 2000;

const UPLOAD_MESSAGES = {
  badVersion: "版本号格式应为 1.2.3",
  longNotes: `更新说明不能超过 ${NOTES_MAX} 字`,
  noFile: "请选择 APK 文件",
  notApk: "文件不是有效的 APK 安装包",
  tooLarge: (mb: number) => `安装包过大（上限 ${mb} MB）`,
  broken: "上传未完成，请重试",
  notMultipart: "请以表单上传安装包",
} as const;

/** Headers of the release page: nothing from elsewhere, no framing. */
const PAGE_HEADERS = {
  "content-security-policy":
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "cache-control": "no-cache",
} as const;

interface Upload {
  version: string;
  notes: string;
  file: string | null;
}

/**
 * The web release page and its upload: an administrator signs in on a computer, names the
 * version and its notes and uploads the APK. The upload is streamed to a private folder with a
 * size limit, checked to be an APK and newer than the current release, and only then published.
 */
export async function releaseRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const incoming = path.join(settings.dataDir, "release-uploads");
  const publisher = new ReleasePublisher(settings.staticDir, app.objectStorage, configuredOrigin(settings.publicUrl));
  await app.register(multipart, { limits: { fileSize: settings.releaseMaxBytes, files: 1, fields: 4, fieldSize: 16 * 1024 } });

  app.get("/admin/release", async (_request, reply) =>
    reply.headers(PAGE_HEADERS).type("text/html; charset=utf-8").send(RELEASE_PAGE_HTML),
  );
  app.get("/admin/release.js", async (_request, reply) =>
    reply
      .headers(PAGE_HEADERS)
      .type("application/javascript; charset=utf-8")
      .send(await releasePageScript()),
  );

  app.get("/api/admin/release", { preHandler: [app.requireUser, requireAdmin] }, async () => ({
    manifest: await publisher.current(),
    // Said before an administrator picks a package: why nothing can be published here, and
    // whether phones will follow the links (HTTPS ones only).
    publishRefusal: publisher.refusal,
    httpsLinks: publisher.httpsLinks,
  }));

  // Refused before a byte of the package is read.
  const mayPublish = async () => {
    if (publisher.refusal) throw new HttpError(409, publisher.refusal);
  };

  /** Reads the form: its fields, and the package streamed to a file of its own (or null). */
  async function readUpload(request: FastifyRequest): Promise<Upload> {
    if (!request.isMultipart()) throw new HttpError(415, UPLOAD_MESSAGES.notMultipart);
    const upload: Upload = { version: "", notes: "", file: null };
    try {
      for await (const part of request.parts()) {
        if (part.type === "field") {
          if (part.fieldname === "version") upload.version = String(part.value).trim();
          // Forms send line breaks as CRLF; the manifest keeps plain ones.
          if (part.fieldname === "notes") upload.notes = String(part.value).replace(/\r\n?/g, "\n").trim();
          continue;
        }
        if (part.fieldname !== "file" || upload.file) {
          part.file.resume();
          continue;
        }
        await mkdir(incoming, { recursive: true });
        upload.file = path.join(incoming, `${randomBytes(12).toString("hex")}.apk`);
        await pipeline(part.file, createWriteStream(upload.file));
        if (part.file.truncated)
          throw new HttpError(413, UPLOAD_MESSAGES.tooLarge(Math.floor(settings.releaseMaxBytes / 1048576)));
      }
      return upload;
    } catch (error) {
      if (upload.file) await rm(upload.file, { force: true });
      if (error instanceof HttpError) throw error;
      const code = (error as { code?: string }).code;
      if (code === "FST_REQ_FILE_TOO_LARGE") {
        throw new HttpError(413, UPLOAD_MESSAGES.tooLarge(Math.floor(settings.releaseMaxBytes / 1048576)));
      }
      // A connection that broke off, or a form that does not parse: nothing was kept.
      request.log.info({ err: error }, "release upload broke off");
      throw new HttpError(400, UPLOAD_MESSAGES.broken);
    }
  }

  app.post(
    "/api/admin/release",
    { preHandler: [app.requireUser, requireAdmin, mayPublish], bodyLimit: settings.releaseMaxBytes + 65536 },
    async (request) => {
      const upload = await readUpload(request);
      try {
        if (!VERSION_PATTERN.test(upload.version)) throw new HttpError(400, UPLOAD_MESSAGES.badVersion);
        if (upload.notes.length > NOTES_MAX) throw new HttpError(400, UPLOAD_MESSAGES.longNotes);
        if (!upload.file) throw new HttpError(400, UPLOAD_MESSAGES.noFile);
        if (!(await isApkFile(upload.file))) throw new HttpError(400, UPLOAD_MESSAGES.notApk);
        const manifest = await publisher.publish(upload.version, upload.notes, upload.file);
        request.log.info({ version: manifest.version }, "release published");
        return { manifest };
      } finally {
        if (upload.file) await rm(upload.file, { force: true });
      }
    },
  );
}
