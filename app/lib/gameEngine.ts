import { PHASER_INTEGRITY, PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
import { settings } from "./settings";

/** The engine at the service; absolute, as an HTML text in a web view has no address of its own. */
export function gameEngineUrl(): string {
  return `${settings.serviceOrigin}${PHASER_SCRIPT_PATH}`;
}

let loaded: string | undefined;
let pending: Promise<string | null> | undefined;

/** The engine's code when this run of the app already has it, so a reopened game starts at once. */
export function loadedGameEngine(): string | undefined {
  return loaded;
}

/**
 * The engine's code, fetched once per run of the app and handed to each game page, which runs
 * it inline under its own policy (the hash of exactly these bytes). The game page in a frame
 * without an origin gets a new cache of its own every time; the app's fetch does not: its
 * address never changes content, so the browser's cache (OkHttp's on the phone) keeps it across
 * runs too. The browser checks the integrity hash here already; the phone's fetch cannot, the
 * page's policy does. Nothing when it cannot be had: the page then fetches it itself and shows
 * its error panel if that fails too; the next open tries again.
 */
export function loadGameEngine(fetcher: typeof fetch = fetch): Promise<string | null> {
  if (loaded !== undefined) return Promise.resolve(loaded);
  pending ??= fetcher(gameEngineUrl(), { integrity: PHASER_INTEGRITY })
    .then((reply) => {
      if (!reply.ok) throw new Error(`engine: ${reply.status}`);
      return reply.text();
    })
    .then((code) => {
      loaded = code;
      return code;
    })
    .catch(() => {
      pending = undefined;
      return null;
    });
  return pending;
}
