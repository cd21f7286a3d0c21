// The version manifest: the release it offers, and the order of dotted versions.

/** A release offered to the user, as read from the version manifest. */
export interface UpdateInfo {
  /** Dotted version of the release, never empty. */
  version: string;
  /** HTTPS download link of the Android package. */
  url: string;
  /** Release notes; present only when the manifest has a non-empty text. */
  notes?: string;
}

/** The manifest file as the release page writes it. */
export interface VersionManifest {
  version: string;
  androidUrl: string;
  notes?: string;
}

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

/** The integer a version piece starts with: leading blanks and a sign allowed, no digits is 0. */
function pieceNumber(piece: string): number {
  const match = /^\s*([+-]?\d+)/.exec(piece);
  return match?.[1] ? Number.parseInt(match[1], 10) : 0;
}

/**
 * Compares two dotted versions piece by piece: 1 when `a` is newer, -1 when older, 0 when
 * equal. Missing pieces count as 0 and only each piece's leading digits count, so "1.0"
 * equals "1.0.0", "0.1.14" is newer than "0.1.9", and "2.0-beta" equals "2.0".
 */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  const left = a.split(".");
  const right = b.split(".");
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = pieceNumber(left[i] ?? "");
    const y = pieceNumber(right[i] ?? "");
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
