import { IGNORED_UPDATE_VERSION_KEY, type UpdateInfo } from "@orvanta/shared";
import { keyValueStore } from "./platform/keyValueStore";

/** The postponed release, or undefined (also when the store cannot be read). */
export async function getIgnoredVersion(): Promise<string | undefined> {
  return (await keyValueStore.getItem(IGNORED_UPDATE_VERSION_KEY)) || undefined;
}

/** Remembers the postponed release; a failing store is ignored. */
export async function setIgnoredVersion(version: string): Promise<void> {
  await keyValueStore.setItem(IGNORED_UPDATE_VERSION_KEY, version);
}

/** The automatic check runs at most this often, however many moments arrive. */
export const AUTO_CHECK_INTERVAL_MS = 10_000;

/**
 * At most once per interval, run `check` and offer what it found unless it is the release the
 * user postponed. The phone and the web differ only in what `check` looks at.
 */
export function scheduleUpdateChecks(
  check: () => Promise<UpdateInfo | undefined>,
  offer: (info: UpdateInfo) => void,
  now: () => number,
) {
  let lastCheckAt = 0;
  return async (): Promise<void> => {
    const startedAt = now();
    if (startedAt - lastCheckAt < AUTO_CHECK_INTERVAL_MS) return;
    lastCheckAt = startedAt;
    const info = await check();
    if (info && info.version !== (await getIgnoredVersion())) offer(info);
  };
}
