import { ttsCacheKey } from "@orvanta/shared";
import { LocalTtsProvider, listEngines } from "../LocalTtsProvider";
import { fakeFiles, fakeModule } from "./fakes";

describe("LocalTtsProvider", () => {
  it("files each synthesis under its cache key and serves it from there afterwards", async () => {
    const files = fakeFiles();
    const module = fakeModule(files.files);
    const provider = new LocalTtsProvider(undefined, { module, files });
    const path = await provider.synthesize("你好。", { rate: 1.5 });
    expect(path).toBe(`file:///cache/tts-cache/${ttsCacheKey("你好。", "", 1.5)}.wav`);
    expect(files.files.get(path)).toBe(100);
    expect(module.synthesizeToFileAsync).toHaveBeenCalledWith("你好。", null, 1.5, 1);
    expect(await provider.synthesize("你好。", { rate: 1.5 })).toBe(path);
    expect(module.synthesizeToFileAsync).toHaveBeenCalledTimes(1);
    expect(module.initAsync).toHaveBeenCalledTimes(1);
    expect(module.initAsync).toHaveBeenCalledWith(null);
    expect(files.makeDirectory).toHaveBeenCalledWith("file:///cache/tts-cache/");
  });

  it("plays the module's own file when it cannot be filed, and uses a relative cache without a cache directory", async () => {
    const files = fakeFiles(null);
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
});
