import { type ComponentProps, type ComponentType, lazy, Suspense, useState } from "react";
import { ScreenLoading } from "../screens/common/ScreenLoading";
import { ScreenLoadBoundary } from "./ScreenLoadBoundary";
import { loadSharedChunk } from "./sharedChunk";

/**
 * A screen whose code is fetched the first time it is shown. On the web each `import()`
 * becomes a chunk of its own, so the first page load carries only the screens it shows;
 * until the chunk has arrived the screen's place shows `ScreenLoading`. Natively the
 * bundle holds every module and the import resolves at once. A fetch that fails (the service
 * out of reach) shows the network message with "重试", which fetches it again.
 *
 *   export const LedgerScreen = lazyScreen(() => import("../screens/ledger/LedgerScreen"), "LedgerScreen");
 *
 * `startRequests`, when given, sends the screen's first requests as its code is fetched, so
 * the two travel side by side instead of one after the other: it runs once each time the
 * screen is shown (before its code has arrived) and returns props that hand the answers on,
 * typically repositories from `answeredAhead`. The caller's own props win over them.
 */
// biome-ignore lint/suspicious/noExplicitAny: any component, whatever its props
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  startRequests?: () => Partial<ComponentProps<M[K]>>,
): ComponentType<ComponentProps<M[K]>> {
  const fetchScreen = () =>
    lazy(async () => {
      // Awaited only while the shared chunk is on its way, so a loaded one costs no turn.
      const shared = loadSharedChunk();
      if (shared) await shared;
      return { default: (await load())[name] };
    });
  // A failed fetch stays failed inside its lazy component, so a retry needs a new one.
  let Loaded = fetchScreen();
  // Made once per screen at module load, never during a render, so its identity is stable.
  // biome-ignore lint/correctness/noComponentHookFactories: the factory runs at module level
  function LazyScreen(props: ComponentProps<M[K]>) {
    // In the same render that starts fetching the code, so neither waits for the other.
    const [started] = useState(() => startRequests?.());
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = fetchScreen();
      setAttempt((count) => count + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...started} {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/**
 * A modal or sheet kept out of the first load: its code is fetched when its host first
 * renders it (still closed), and until then it shows nothing. A failed fetch shows nothing
 * either, and the host's next render (a tap that opens it) fetches again.
 */
// biome-ignore lint/suspicious/noExplicitAny: any component, whatever its props
export function lazyOverlay<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<ComponentProps<M[K]>> {
  let failed = false;
  const fetchOverlay = () =>
    lazy(async () => {
      try {
        const shared = loadSharedChunk();
        if (shared) await shared;
        return { default: (await load())[name] };
      } catch {
        failed = true;
        return { default: (() => null) as unknown as M[K] };
      }
    });
  let Loaded = fetchOverlay();
  // biome-ignore lint/correctness/noComponentHookFactories: the factory runs at module level
  function LazyOverlay(props: ComponentProps<M[K]>) {
    if (failed) {
      failed = false;
      Loaded = fetchOverlay();
    }
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyOverlay.displayName = `LazyOverlay(${name})`;
  return LazyOverlay;
}
