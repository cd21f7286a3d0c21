import { compareVersions, ResourceClient, readJson, readUpdateInfo, type UpdateInfo } from "@orvanta/shared";
import { LOCAL_VERSION } from "./appVersion";
import { declaredVersion } from "./platform/buildInfo";
import { settings } from "./settings";
import { scheduleUpdateChecks } from "./updateSchedule";

export type { UpdateInfo } from "@orvanta/shared";
export { compareVersions } from "@orvanta/shared";

/** The running release: the compiled-in record, else what the build declares, else "0.0.0". */
export function getLocalVersion(): string {
  return LOCAL_VERSION.version || declaredVersion() || "0.0.0";
}

/**
 * How long the manifest may take. A check runs behind the screens and a slow one only delays an
 * offer, so this is generous; it just keeps a dead connection from holding the check forever.
 */
export const VERSION_CHECK_TIMEOUT_MS = 30_000;

/**
 * The release the published manifest describes, or undefined on any failure (network, time-out,
 * status, JSON, missing or mistyped fields). The time in the query keeps caches out of the way;
 * the request carries no headers at all (the static host needs none, and no token leaves the app).
 */
export async function fetchRemoteVersionInfo(
  now = Date.now(),
  timeoutMs = VERSION_CHECK_TIMEOUT_MS,
): Promise<UpdateInfo | undefined> {
  const url = `${settings.versionManifestUrl}?t=${now}`;
  try {
    const client = new ResourceClient(url, undefined, timeoutMs, { contentType: "json-bodies" });
    const response = await client.fetchWithTimeout(url);
    if (!response.ok) return undefined;
    return readUpdateInfo(await readJson(response));
  } catch {
    return undefined;
  }
}

/** The published release when it is newer than the running one. */
export async function checkForUpdate(): Promise<UpdateInfo | undefined> {
  const remote = await fetchRemoteVersionInfo();
  if (!remote || compareVersions(remote.version, getLocalVersion()) <= 0) return undefined;
  return remote;
}

export { AUTO_CHECK_INTERVAL_MS, getIgnoredVersion, setIgnoredVersion } from "./updateSchedule";

/**
 * The duty attached to the start, foreground and sign-in moments: at most once per interval,
 * offer a newer release unless it is the one the user postponed.
 */
export function createAutoUpdateCheck(offer: (info: UpdateInfo) => void, now: () => number = () => Date.now()) {
  return scheduleUpdateChecks(checkForUpdate, offer, now);
}

export type ManualCheckResult = { kind: "offer"; info: UpdateInfo } | { kind: "latest"; message: string };

/** "检查更新": any newer release is offered, a postponed one too; otherwise the toast's text. */
export async function manualUpdateCheck(): Promise<ManualCheckResult> {
  const remote = await fetchRemoteVersionInfo();
  if (remote && compareVersions(remote.version, getLocalVersion()) > 0) return { kind: "offer", info: remote };
  return { kind: "latest", message: remote ? `已是最新版本 OSS v:${remote.version}` : "已是最新版本" };
}
