// The text of a CSV statement: WeChat Pay writes UTF-8 (often with a BOM), Alipay GBK or UTF-8.

import { decodeGb18030 } from "./gb18030Text";
import { decodeUtf8 } from "./utf8Text";

/** Bytes that are valid UTF-8 are read as UTF-8; anything else as GB18030. */
export function decodeStatementText(bytes: Uint8Array): string {
  return decodeUtf8(bytes) ?? decodeGb18030(bytes);
}
