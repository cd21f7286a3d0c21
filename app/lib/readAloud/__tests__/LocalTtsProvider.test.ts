/*
 * Checks how the speech provider caches audio, recovers from failures and copes with the different
 * ways a module can name its output file. Most cases run on the shared fakes, which stand in for
 * the speech module and the file operations. The path cases use a stricter file fake that resolves
 * URIs as Android does, so a badly converted path fails there instead of passing as an opaque
 * string.
 */
import { ttsCacheKey } from "@orvanta/shared/reader";
import { type AudioFiles, LocalTtsProvider, listEngines } from "../LocalTtsProvider";
import { fakeFiles, fakeModule } from "./fakes";

/**
 * Files by absolute path, addressed the way expo-file-system's legacy module reads its
 * arguments on Android: "file:" followed by any slashes becomes "file:///", the path is
 * percent-decoded, anything else is an unsupported location, and a move is a rename.
 */
function androidFiles() {
  // Sizes are keyed by decoded path, so two spellings of one file's URI reach the same entry.
  const files = new Map<string, number>();
  const pathOf = (uri: string) => {
    const slashified = uri.startsWith("file:///") ? uri : uri.replace(/^file:\/*/, "file:///");
    if (!slashified.startsWith("file:///")) throw new Error(`Unsupported scheme for location '${uri}'.`);
    return decodeURIComponent(slashified.slice("file://".length));
  };
  const api: AudioFiles = {
    cacheDirectory: () => "file:///data/cache/",
    sizeOf: async (uri) => files.get(pathOf(uri)) ?? null,
    makeDirectory: async () => {},
    move: async (from, to) => {
      const size = files.get(pathOf(from));
      // The provider answers a failed move with the module's own file, so a source it misnamed
      // shows up as a wrong returned path.
      if (size === undefined) throw new Error(`File '${from}' could not be moved to '${to}'`);
      files.delete(pathOf(from));
      files.set(pathOf(to), size);
    },
    remove: async (uri) => {
      files.delete(pathOf(uri));
    },
  };
  return { files, api };
}

/**
 * Encodes each segment separately to keep the slashes: "/a b/1.wav" gives "/a%20b/1.wav".
 */
const encodedPath = (path: string) => path.split("/").map(encodeURIComponent).join("/");

describe("LocalTtsProvider", () => {
  it("files each synthesis under its cache key and serves it from there afterwards", async () => {
    const files = fakeFiles();
    const module = fakeModule(files.files);
    const provider = new LocalTtsProvider(undefined, { module, files });
    const path = await provider.synthesize("你好。", { rate: 1.5 });
    expect(path).toBe(`file:///cache/tts-cache/${ttsCacheKey("你好。", "", 1.5)}.wav`);
    expect(files.files.get(path)).toBe(100);
    // With no voice chosen the module gets null, though the cache key uses an empty string; pitch
    // falls back to 1.
    expect(module.synthesizeToFileAsync).toHaveBeenCalledWith("你好。", null, 1.5, 1);
    expect(await provider.synthesize("你好。", { rate: 1.5 })).toBe(path);
    // The second call found a file of size 100 under the key, and only a size above 0 counts as a
    // hit.
    expect(module.synthesizeToFileAsync).toHaveBeenCalledTimes(1);
    expect(module.initAsync).toHaveBeenCalledTimes(1);
    expect(module.initAsync).toHaveBeenCalledWith(null);
    expect(files.makeDirectory).toHaveBeenCalledWith("file:///cache/tts-cache/");
  });

  it("plays the module's own file when it cannot be filed, and uses a relative cache without a cache directory", async () => {
    const files = fakeFiles(null);
    // A refused move must not silence the reading: synthesize then returns the path the module
    // gave.
    (files.move as jest.Mock).mockRejectedValue(new Error("read-only"));
    const module = fakeModule(files.files);
    const provider = new LocalTtsProvider("com.example.tts", { module, files });
    expect(provider.cacheDirectory).toBe("tts-cache/");
    expect(await provider.synthesize("再见")).toBe("file:///out/1.wav");
    expect(module.initAsync).toHaveBeenCalledWith("com.example.tts");
  });

  it("runs init again after a failed one, and passes voices and engines on", async () => {
    const files = fakeFiles();
    const module = fakeModule(files.files);
    // Rejects once only. The provider forgets the failed attempt when it settles, so listVoices
    // below starts a new init rather than receiving the old rejection.
    module.initAsync.mockRejectedValueOnce(new Error("引擎不可用"));
    const provider = new LocalTtsProvider(undefined, { module, files });
    await expect(provider.synthesize("一")).rejects.toThrow("引擎不可用");
    expect(provider.inited).toBe(false);
    expect(await provider.listVoices()).toEqual([{ id: "zh-cn-x", name: "zh-cn-x", locale: "zh-CN" }]);
    expect(provider.inited).toBe(true);
    expect(await listEngines(module)).toEqual([{ name: "engine" }]);
    module.listEnginesAsync.mockRejectedValueOnce(new Error("x"));
    expect(await listEngines(module)).toEqual([]);
    module.stopAsync.mockRejectedValueOnce(new Error("x"));
    await expect(provider.stop()).resolves.toBeUndefined();
  });

  // Each way a speech module may name the file it wrote; the output folder's name needs escaping.
  describe.each([
    ["a plain path", (path: string) => path],
    ["File.toURI()", (path: string) => `file:${encodedPath(path)}`],
    ["Uri.fromFile()", (path: string) => `file://${encodedPath(path)}`],
    ["a file://localhost/ URI", (path: string) => `file://localhost${encodedPath(path)}`],
  ])("with the module answering %s", (_form, answer) => {
    it("caches the audio, leaves no output behind, and hits the cache the second time", async () => {
      const { files, api } = androidFiles();
      // The space and the Chinese characters make the escaped forms differ from the plain path.
      const written = "/data/cache/语音 输出/1.wav";
      const module = fakeModule(new Map());
      module.synthesizeToFileAsync.mockImplementation(async () => {
        // Stored under the plain path whichever form is answered, so the move finds it only if the
        // provider's URI decodes back to exactly this path.
        files.set(written, 100);
        return answer(written);
      });
      const provider = new LocalTtsProvider(undefined, { module, files: api });
      const cached = `file:///data/cache/tts-cache/${ttsCacheKey("第一段。")}.wav`;
      expect(await provider.synthesize("第一段。")).toBe(cached);
      // A single entry shows that the move took the original away; the provider's remove
      // afterwards then finds nothing, which is no failure.
      expect([...files]).toEqual([[`/data/cache/tts-cache/${ttsCacheKey("第一段。")}.wav`, 100]]);
      expect(await provider.synthesize("第一段。")).toBe(cached);
      expect(module.synthesizeToFileAsync).toHaveBeenCalledTimes(1);
    });
  });

  it("deletes the module's file when the facility moved it by copying", async () => {
    const files = fakeFiles();
    // Copies without deleting the source, leaving two files until the provider removes the
    // original after the move.
    (files.move as jest.Mock).mockImplementation(async (from: string, to: string) => {
      files.files.set(to, files.files.get(from) ?? 0);
    });
    const provider = new LocalTtsProvider(undefined, { module: fakeModule(files.files), files });
    const path = await provider.synthesize("复制");
    expect([...files.files.keys()]).toEqual([path]);
  });
});
