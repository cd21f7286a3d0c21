import { AUDIO_CACHE_NAME } from "@orvanta/shared";

/**
 * The read-aloud cache in the browser: Cache Storage, one entry per file, keyed by the file's
 * path (resolved against the page's address, as Cache Storage keys are URLs). The speech
 * module's web twin writes its results here, so the same operations serve both.
 */

const FILE_PREFIX = /^file:\/\//;

/** The Cache Storage key of a path or "file://" URI. */
export function audioCacheKey(path: string): string {
  return new URL(path.replace(FILE_PREFIX, ""), window.location.href).href;
}

/** Audio files by key. */
interface AudioStore {
  get(key: string): Promise<Blob | null>;
  set(key: string, audio: Blob): Promise<void>;
  delete(key: string): Promise<void>;
}

function cacheStore(cache: Cache): AudioStore {
  return {
    get: async (key) => {
      const response = await cache.match(key);
      return response ? response.blob() : null;
    },
    set: (key, audio) => cache.put(key, new Response(audio, { headers: { "Content-Type": "audio/wav" } })),
    delete: async (key) => {
      await cache.delete(key);
    },
  };
}

/** Where Cache Storage is missing (a page not served over HTTPS), the files last as long as the page. */
function memoryStore(): AudioStore {
  const blobs = new Map<string, Blob>();
  return {
    get: async (key) => blobs.get(key) ?? null,
    set: async (key, audio) => {
      blobs.set(key, audio);
    },
    delete: async (key) => {
      blobs.delete(key);
    },
  };
}

let store: AudioStore | null = null;

async function openStore(): Promise<AudioStore> {
  if (store) return store;
  try {
    store = typeof caches === "undefined" ? memoryStore() : cacheStore(await caches.open(AUDIO_CACHE_NAME));
  } catch {
    // storage refused (private mode, say): keep the files in memory instead
    store = memoryStore();
  }
  return store;
}

/** Keeps synthesised audio under `path`. */
export async function storeAudio(path: string, audio: Blob): Promise<void> {
  await (await openStore()).set(audioCacheKey(path), audio);
}

export const audioFiles = {
  cacheDirectory(): string | null {
    return null;
  },
  async sizeOf(path: string): Promise<number | null> {
    return (await (await openStore()).get(audioCacheKey(path)))?.size ?? null;
  },
  // Cache Storage has no directories.
  async makeDirectory(_path: string): Promise<void> {},
  async move(from: string, to: string): Promise<void> {
    const files = await openStore();
    const audio = await files.get(audioCacheKey(from));
    if (!audio) throw new Error("缓存文件不存在");
    await files.set(audioCacheKey(to), audio);
    await files.delete(audioCacheKey(from));
  },
  async remove(path: string): Promise<void> {
    await (await openStore()).delete(audioCacheKey(path));
  },
  /** The audio of a cached path, for the audio element; null when it is not cached. */
  async blobOf(path: string): Promise<Blob | null> {
    return (await openStore()).get(audioCacheKey(path));
  },
};
