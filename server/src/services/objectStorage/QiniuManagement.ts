import type { StoredObject } from "./ObjectStorage";
import { qiniuEntry, qiniuManagementToken } from "./qiniuManagementToken";

export interface QiniuManagementSettings {
  accessKey: string;
  secretKey: string;
  bucket: string;
  /** Host of the file operations (batch delete). */
  rsUrl: string;
  /** Host of the listing. */
  rsfUrl: string;
}

/** Qiniu refuses a batch of more operations than this. */
const BATCH_MAX = 1000;
const LIST_PAGE = 1000;
/** Qiniu's code for "no such file": a delete that finds nothing has nothing left to do. */
const NO_SUCH_FILE = 612;
const TIMEOUT_MS = 30_000;

export class QiniuManagementError extends Error {
  override name = "QiniuManagementError";
}

type ListReply = { marker?: string; items?: { key: string; fsize: number; putTime: number }[] };
type BatchReply = { code: number; data?: { error?: string } }[];

/** The bucket's management API, as far as the service needs it: list a folder, delete keys. */
export class QiniuManagement {
  constructor(private readonly settings: QiniuManagementSettings) {}

  async list(prefix: string): Promise<StoredObject[]> {
    const found: StoredObject[] = [];
    let marker = "";
    do {
      const query = new URLSearchParams({ bucket: this.settings.bucket, prefix, limit: String(LIST_PAGE) });
      if (marker) query.set("marker", marker);
      const reply = (await this.call(this.settings.rsfUrl, `/list?${query}`)) as ListReply;
      for (const item of reply.items ?? []) {
        // putTime counts 100-nanosecond steps.
        found.push({ key: item.key, bytes: item.fsize, storedAt: Math.floor(item.putTime / 10_000) });
      }
      marker = reply.marker ?? "";
    } while (marker);
    return found;
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (let start = 0; start < keys.length; start += BATCH_MAX) {
      const body = keys
        .slice(start, start + BATCH_MAX)
        .map((key) => `op=/delete/${qiniuEntry(this.settings.bucket, key)}`)
        .join("&");
      const results = (await this.call(this.settings.rsUrl, "/batch", body)) as BatchReply;
      const failed = results.filter((result) => result.code !== 200 && result.code !== NO_SUCH_FILE);
      if (failed.length > 0) {
        throw new QiniuManagementError(`Qiniu refused ${failed.length} deletes: ${failed[0]?.data?.error ?? failed[0]?.code}`);
      }
    }
  }

  /** One signed request; a form body makes it a POST. 298 is Qiniu's "some operations failed". */
  private async call(host: string, pathAndQuery: string, formBody?: string): Promise<unknown> {
    const { accessKey, secretKey } = this.settings;
    const headers: Record<string, string> = {
      authorization: qiniuManagementToken(accessKey, secretKey, pathAndQuery, formBody),
    };
    if (formBody !== undefined) headers["content-type"] = "application/x-www-form-urlencoded";
    const response = await fetch(`${host.replace(/\/+$/, "")}${pathAndQuery}`, {
      method: formBody === undefined ? "GET" : "POST",
      headers,
      body: formBody,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await response.text();
    if (response.status !== 200 && response.status !== 298) {
      throw new QiniuManagementError(`Qiniu answered ${response.status}: ${text.slice(0, 200)}`);
    }
    return JSON.parse(text);
  }
}
