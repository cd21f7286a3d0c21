import { ResourceClient, readJson, type UpdateInfo } from "@orvanta/shared";
import { LOCAL_VERSION } from "./appVersion";
import { declaredVersion } from "./platform/buildInfo";
import { settings } from "./settings";
import { scheduleUpdateChecks } from "./updateSchedule";
import { readWebBuild, runningWebBuild, WEB_BUILD_FILE } from "./webBuild";

export type { UpdateInfo } from "@orvanta/shared";
export { compareVersions } from "@orvanta/shared";
export { AUTO_CHECK_INTERVAL_MS, getIgnoredVersion, setIgnoredVersion } from "./updateSchedule";

/** The running release: the compiled-in record, else what the build declares, else "0.0.0". */
export function getLocalVersion(): string {
  return LOCAL_VERSION.version || declaredVersion() || "0.0.0";
}

/** Generous: the check runs behind the screens; this only keeps a dead connection from holding it. */
export const VERSION_CHECK_TIMEOUT_MS = 30_000;

/**
 * The build the service serves now, or undefined on any failure. The page updates itself by
 * reloading, so the Android package the phone is offered never concerns the web.
 */
export async function fetchServedWebBuild(now = Date.now(), timeoutMs = VERSION_CHECK_TIMEOUT_MS) {
  const url = `${settings.serviceOrigin}/${WEB_BUILD_FILE}?t=${now}`;
  try {
    const client = new ResourceClient(url, undefined, timeoutMs, { contentType: "json-bodies" });
    const response = await client.fetchWithTimeout(url);
    if (!response.ok) return undefined;
    return readWebBuild(await readJson(response));
  } catch {
    return undefined;
  }
}

/**
 * A served build other than the running one, as an offer whose version is the build id and
 * whose address is this page (the update is a reload). A page outside an exported build
 * (the development server) has no id and is never offered one.
 */
export async function checkForUpdate(): Promise<UpdateInfo | undefined> {
  const running = runningWebBuild();
  if (!running) return undefined;
  const served = await fetchServedWebBuild();
  if (!served || served === running) return undefined;
  return { version: served, url: window.location.href };
}

export function createAutoUpdateCheck(offer: (info: UpdateInfo) => void, now: () => number = () => Date.now()) {
  return scheduleUpdateChecks(checkForUpdate, offer, now);
}

export type ManualCheckResult = { kind: "offer"; info: UpdateInfo } | { kind: "latest"; message: string };

/** "检查更新": a newer build is offered, a postponed one too; otherwise the toast's text. */
export async function manualUpdateCheck(): Promise<ManualCheckResult> {
  const info = await checkForUpdate();
  return info ? { kind: "offer", info } : { kind: "latest", message: "已是最新版本" };
}
