import { type ComponentProps, type ComponentType, lazy, Suspense } from "react";
import { ScreenLoading } from "../screens/common/ScreenLoading";

/**
 * A screen whose code is fetched the first time it is shown. On the web each `import()`
 * becomes a chunk of its own, so the first page load carries only the screens it shows;
 * until the chunk has arrived the screen's place shows `ScreenLoading`. Natively the
 * bundle holds every module and the import resolves at once.
 *
 *   export const LedgerScreen = lazyScreen(() => import("../screens/ledger/LedgerScreen"), "LedgerScreen");
 */
// biome-ignore lint/suspicious/noExplicitAny: any component, whatever its props
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<ComponentProps<M[K]>> {
  const Loaded = lazy(async () => ({ default: (await load())[name] }));
  // Made once per screen at module load, never during a render, so its identity is stable.
  // biome-ignore lint/correctness/noComponentHookFactories: the factory runs at module level
  function LazyScreen(props: ComponentProps<M[K]>) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
