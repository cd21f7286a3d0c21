import type { UpdateInfo } from "./UpdateInfo";

const HTTPS = /^https:\/\//i;

/**
 * The release a parsed manifest describes, or undefined when it names none: a record with a
 * text `version` and an HTTPS `androidUrl`, both non-empty. Anything else (another type, a
 * plain-HTTP link, fields of the wrong type) is no release.
 */
export function readUpdateInfo(manifest: unknown): UpdateInfo | undefined {
  if (typeof manifest !== "object" || manifest === null || Array.isArray(manifest)) return undefined;
  const record = manifest as Record<string, unknown>;
  const version = typeof record.version === "string" ? record.version : "";
  const url = typeof record.androidUrl === "string" && HTTPS.test(record.androidUrl) ? record.androidUrl : "";
  if (version === "" || url === "") return undefined;
  const info: UpdateInfo = { version, url };
  if (typeof record.notes === "string" && record.notes !== "") info.notes = record.notes;
  return info;
}
