/**
 * expo-file-system's File / Directory / Paths API over an in-memory disk, for the Android-side
 * runs where the native module is absent. It keeps the native side's rules that callers depend on
 * (FileSystemFile.kt, FileSystemPath.kt, CopyMoveStrategy.kt): `write` needs the parent folder and
 * stores a string as UTF-8, `text()` decodes UTF-8, `delete` of a missing file throws, `move` onto
 * an existing file throws unless `overwrite`, a folder's `create` with `idempotent` is a no-op when
 * it exists. `disk.capacity` (bytes) makes writes fail as a full disk does.
 */
import { TextDecoder, TextEncoder } from "node:util";

export interface MemoryDisk {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  capacity: number;
}

type Segment = string | { uri: string };

export const DOCUMENT_DIRECTORY = "file:///data/user/0/app/files/";
export const CACHE_DIRECTORY = "file:///data/user/0/app/cache/";

export function memoryFileSystem() {
  const disk: MemoryDisk = {
    files: new Map(),
    dirs: new Set([DOCUMENT_DIRECTORY.slice(0, -1), CACHE_DIRECTORY.slice(0, -1)]),
    capacity: Number.POSITIVE_INFINITY,
  };
  const trim = (uri: string) => uri.replace(/\/+$/, "");
  const join = (segments: Segment[]) =>
    segments
      .map((segment) => (typeof segment === "string" ? segment : segment.uri))
      .map((part, index) => (index === 0 ? trim(part) : part.replace(/^\/+|\/+$/g, "")))
      .join("/");
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf("/"));
  const used = () => [...disk.files.values()].reduce((sum, bytes) => sum + bytes.length, 0);

  class File {
    uri: string;
    constructor(...segments: Segment[]) {
      this.uri = join(segments);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf("/") + 1);
    }
    get exists() {
      return disk.files.has(this.uri);
    }
    get size() {
      return disk.files.get(this.uri)?.length ?? null;
    }
    write(content: string | Uint8Array) {
      if (!disk.dirs.has(parentOf(this.uri))) throw new Error(`open failed: ENOENT (${this.uri})`);
      const bytes = typeof content === "string" ? new TextEncoder().encode(content) : Uint8Array.from(content);
      if (used() - (disk.files.get(this.uri)?.length ?? 0) + bytes.length > disk.capacity) {
        throw new Error("write failed: ENOSPC (No space left on device)");
      }
      disk.files.set(this.uri, bytes);
    }
    readAll(): Uint8Array {
      const bytes = disk.files.get(this.uri);
      if (!bytes) throw new Error(`${this.uri}: open failed: ENOENT`);
      return bytes;
    }
    async bytes() {
      return Uint8Array.from(this.readAll());
    }
    async text() {
      return new TextDecoder().decode(this.readAll());
    }
    delete() {
      if (!disk.files.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    }
    async copy(destination: File) {
      if (!disk.dirs.has(parentOf(destination.uri))) throw new Error("destination does not exist");
      disk.files.set(destination.uri, Uint8Array.from(this.readAll()));
    }
    async move(destination: File, options: { overwrite?: boolean } = {}) {
      const bytes = this.readAll();
      if (!disk.dirs.has(parentOf(destination.uri))) throw new Error("destination does not exist");
      if (disk.files.has(destination.uri) && !options.overwrite) throw new Error("destination already exists");
      disk.files.delete(this.uri);
      disk.files.set(destination.uri, bytes);
      this.uri = destination.uri;
    }
  }

  class Directory {
    uri: string;
    constructor(...segments: Segment[]) {
      this.uri = join(segments);
    }
    get exists() {
      return disk.dirs.has(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (this.exists) {
        if (options.idempotent) return;
        throw new Error("it already exists");
      }
      if (!options.intermediates && !disk.dirs.has(parentOf(this.uri))) throw new Error("could not be created");
      for (let uri = this.uri; uri.startsWith("file:///") && !disk.dirs.has(uri); uri = parentOf(uri)) disk.dirs.add(uri);
    }
    list(): (File | Directory)[] {
      const inside = (uri: string) => parentOf(uri) === this.uri;
      return [
        ...[...disk.dirs].filter(inside).map((uri) => new Directory(uri)),
        ...[...disk.files.keys()].filter(inside).map((uri) => new File(uri)),
      ];
    }
  }

  const Paths = {
    get document() {
      return new Directory(DOCUMENT_DIRECTORY);
    },
    get cache() {
      return new Directory(CACHE_DIRECTORY);
    },
  };

  return { __esModule: true, File, Directory, Paths, disk };
}

/** The disk behind a test file's `jest.mock("expo-file-system", …memoryFileSystem())`. */
export function mockedDisk(): MemoryDisk {
  return (jest.requireMock("expo-file-system") as ReturnType<typeof memoryFileSystem>).disk;
}
