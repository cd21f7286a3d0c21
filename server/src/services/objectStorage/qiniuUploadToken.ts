import { createHmac } from "node:crypto";
import { urlSafeBase64 } from "./qiniuManagementToken";

/** The put policy of one Qiniu upload; fields are signed in the order they are given. */
export interface QiniuPutPolicy {
  /** "bucket:key" lets exactly that key be written. */
  scope: string;
  /** Epoch seconds after which the token is refused. */
  deadline: number;
  [field: string]: unknown;
}

/**
 * Qiniu's upload token: "{accessKey}:{sign}:{encodedPolicy}", where the policy is
 * URL-safe base64 of its JSON text and the sign is URL-safe base64 of that text's
 * HMAC-SHA1 under the secret key.
 */
export function qiniuUploadToken(accessKey: string, secretKey: string, policy: QiniuPutPolicy): string {
  const encodedPolicy = urlSafeBase64(Buffer.from(JSON.stringify(policy), "utf8"));
  const sign = urlSafeBase64(createHmac("sha1", secretKey).update(encodedPolicy).digest());
  return `${accessKey}:${sign}:${encodedPolicy}`;
}
