import { createHmac } from "node:crypto";

export function urlSafeBase64(bytes: Buffer): string {
  return bytes.toString("base64").replace(/\+/g, "-").replace(/\//g, "_");
}

/**
 * The Authorization value of one Qiniu management request: "QBox {accessKey}:{sign}", where
 * the sign is URL-safe base64 of the HMAC-SHA1, under the secret key, of the path with its
 * query, a line feed, and the body when it is a form (any other body is not signed).
 */
export function qiniuManagementToken(accessKey: string, secretKey: string, pathAndQuery: string, formBody = ""): string {
  const sign = urlSafeBase64(createHmac("sha1", secretKey).update(`${pathAndQuery}\n${formBody}`).digest());
  return `QBox ${accessKey}:${sign}`;
}

/** How the management API names one file: URL-safe base64 of "bucket:key". */
export function qiniuEntry(bucket: string, key: string): string {
  return urlSafeBase64(Buffer.from(`${bucket}:${key}`, "utf8"));
}
