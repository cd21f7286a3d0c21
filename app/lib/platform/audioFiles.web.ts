/**
 * The read-aloud cache in the browser: Cache Storage, one entry per file, keyed by the file's
 * path (resolved against the page's address, as Cache Storage keys are URLs). The speech
 * module's web twin writes its results here, so the same operations serve both.
 */
export const AUDIO_CACHE_NAME = "ov-tts";

const FILE_PREFIX = /^file:\/\//;

/** The Cache Storage key of a path or "file://" URI. */
export function audioCacheKey(path: string): string {
  return new URL(path.replace(FILE_PREFIX, ""), window.location.href).href;
}

const openCache = () => caches.open(AUDIO_CACHE_NAME);

export const audioFiles = {
  cacheDirectory(): string | null {
    return null;
  },
  async sizeOf(path: string): Promise<number | null> {
    const response = await (await openCache()).match(audioCacheKey(path));
    if (!response) return null;
    return (await response.blob()).size;
  },
  // Cache Storage has no directories.
  async makeDirectory(_path: string): Promise<void> {},
  async move(from: string, to: string): Promise<void> {
    const cache = await openCache();
    const response = await cache.match(audioCacheKey(from));
    if (!response) throw new Error("缓存文件不存在");
    await cache.put(audioCacheKey(to), response);
    await cache.delete(audioCacheKey(from));
  },
  /** The audio of a cached path, for the audio element; null when it is not cached. */
  async blobOf(path: string): Promise<Blob | null> {
    const response = await (await openCache()).match(audioCacheKey(path));
    return response ? response.blob() : null;
  },
};
