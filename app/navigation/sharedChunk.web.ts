/**
 * The code the lazy screens share (lists, sheets, pickers) is one chunk of its own, which the
 * build takes off the page and names in a meta tag, so that the login screen does not wait for
 * it. It is fetched once the first screen is up, and any lazy screen awaits it before its own
 * chunk runs. Without the tag (the development server) there is nothing to fetch.
 */
let loading: Promise<void> | null = null;
let loaded = false;

/** The shared chunk on its way, or null when there is nothing to wait for. */
export function loadSharedChunk(): Promise<void> | null {
  if (loaded) return null;
  if (loading) return loading;
  const src = document.querySelector<HTMLMetaElement>('meta[name="orvanta-shared-chunk"]')?.content;
  if (!src) return null;
  loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = src;
    script.async = true;
    script.onload = () => {
      loaded = true;
      resolve();
    };
    script.onerror = () => {
      // Out of reach: the next screen that asks tries again.
      script.remove();
      loading = null;
      reject(new Error(`chunk ${src} failed to load`));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/** Fetched when the page has nothing else to do, so that opening a screen seldom waits for it. */
function loadWhenIdle(): void {
  const idle = window.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 200));
  idle(() => void loadSharedChunk()?.catch(() => undefined), { timeout: 2000 });
}

if (typeof window !== "undefined") {
  if (document.readyState === "complete") loadWhenIdle();
  else window.addEventListener("load", loadWhenIdle, { once: true });
}
