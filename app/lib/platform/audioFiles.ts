import { cacheDirectory, deleteAsync, getInfoAsync, makeDirectoryAsync, moveAsync } from "expo-file-system/legacy";

/**
 * The file facility of the read-aloud cache: files in the app's cache directory, addressed
 * by "file://" URIs or plain paths.
 */
export const audioFiles = {
  /** The app's cache directory (with a final "/"), or null when the platform reports none. */
  cacheDirectory(): string | null {
    return cacheDirectory;
  },
  /** The size of the file at `path`, or null when there is none. */
  async sizeOf(path: string): Promise<number | null> {
    const info = await getInfoAsync(path);
    return info.exists && !info.isDirectory ? (info.size ?? 0) : null;
  },
  async makeDirectory(path: string): Promise<void> {
    await makeDirectoryAsync(path, { intermediates: true });
  },
  async move(from: string, to: string): Promise<void> {
    await moveAsync({ from, to });
  },
  async remove(path: string): Promise<void> {
    await deleteAsync(path, { idempotent: true });
  },
};
