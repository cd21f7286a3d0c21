/*
 * Checks that the engine loader shares one pending fetch between overlapping opens, and remembers
 * a success but not a failure. Each test takes its own copy of the module from freshLoader, since
 * the fetched code is kept by the module, and passes in a fakeFetch whose replies are used up one
 * by one.
 */
import { PHASER_INTEGRITY } from "@orvanta/shared/game-page";

type Loader = typeof import("../gameEngine");

/** A fresh run of the app: the module with nothing fetched yet. */
function freshLoader(): Loader {
  let loader: Loader | undefined;
  // isolateModules runs its callback synchronously with a separate module registry, so require
  // evaluates the module anew and loader is set when the call returns.
  jest.isolateModules(() => {
    loader = require("../gameEngine");
  });
  if (!loader) throw new Error("no loader");
  return loader;
}

/** A fetch that answers each call with the next of `replies` (an Error rejects). */
function fakeFetch(...replies: (Response | Error)[]) {
  return jest.fn(async (_url: string, _init?: RequestInit) => {
    const reply = replies.shift();
    if (!reply || reply instanceof Error) throw reply ?? new Error("no more replies");
    return reply;
  });
}

describe("loadGameEngine", () => {
  it("fetches the engine once per run, under its integrity hash, however often the game opens", async () => {
    const { loadGameEngine, loadedGameEngine, gameEngineUrl } = freshLoader();
    // There is one reply only: a second request would reject with "no more replies", and the four
    // results could not all be the code.
    const fetcher = fakeFetch(new Response("engine code"));
    expect(loadedGameEngine()).toBeUndefined();
    // Two opens while the first fetch is still on its way, then two after it.
    const first = await Promise.all([
      loadGameEngine(fetcher as unknown as typeof fetch),
      loadGameEngine(fetcher as unknown as typeof fetch),
    ]);
    const later = [
      await loadGameEngine(fetcher as unknown as typeof fetch),
      await loadGameEngine(fetcher as unknown as typeof fetch),
    ];
    expect([...first, ...later]).toEqual(Array(4).fill("engine code"));
    expect(loadedGameEngine()).toBe("engine code");
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher.mock.calls[0]?.[0]).toBe(gameEngineUrl());
    expect(fetcher.mock.calls[0]?.[1]).toEqual({ integrity: PHASER_INTEGRITY });
  });

  it.each([
    ["the network fails", new Error("offline")],
    ["the service refuses", new Response("", { status: 404 })],
  ])("gives nothing when %s, and the next open tries again", async (_case, failure) => {
    const { loadGameEngine, loadedGameEngine } = freshLoader();
    // The failure is used up first, so the second load succeeds only by calling fetch again.
    const fetcher = fakeFetch(failure, new Response("engine code")) as unknown as typeof fetch;
    expect(await loadGameEngine(fetcher)).toBeNull();
    expect(loadedGameEngine()).toBeUndefined();
    expect(await loadGameEngine(fetcher)).toBe("engine code");
  });
});
