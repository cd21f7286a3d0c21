// The device's file layer: a copy lands in the cache, and the form gets the bytes as a Blob.
jest.mock("../platform/uploadFiles", () => ({
  copyToCache: jest.fn(async (_uri: string, name: string) => `file:///cache/${name}`),
  appendFile: jest.fn(async (form: FormData, field: string, uri: string, name: string, type: string) => {
    form.append(field, new Blob([`bytes of ${uri}`], { type }), name);
  }),
}));
jest.mock("../settings", () => ({ settings: { serviceOrigin: "" } }));

const { settings } = jest.requireMock("../settings") as { settings: { serviceOrigin: string } };
const { copyToCache } = jest.requireMock("../platform/uploadFiles") as { copyToCache: jest.Mock };

import { toUploadableUri, uploadNoteImage } from "../uploadNoteImage";

type Seen = { url: string; headers: Record<string, string>; body: unknown };

const ORIGIN = "https://service.test";

/**
 * The service's token endpoint and the storage's upload host at the network's edge: the
 * app's runtime under jest has no network, so fetch answers here with the statuses set.
 */
function standIn(answers: { token: number; upload: number } | "offline") {
  const seen: Seen[] = [];
  settings.serviceOrigin = ORIGIN;
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    if (answers === "offline") throw new TypeError("Network request failed");
    seen.push({ url: String(url), headers: (init.headers ?? {}) as Record<string, string>, body: init.body });
    if (String(url) === `${ORIGIN}/api/notes/image-token`) {
      return new Response(
        JSON.stringify({
          token: "SECRET-TOKEN",
          key: "notes/u1/abc.heic",
          uploadUrl: "https://up.test/",
          url: "https://img/abc.heic",
        }),
        { status: answers.token },
      );
    }
    return new Response(answers.upload === 200 ? "{}" : '{"error":"expired token"}', { status: answers.upload });
  }) as typeof fetch;
  return seen;
}

const realFetch = globalThis.fetch;
afterAll(() => {
  globalThis.fetch = realFetch;
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe("uploadNoteImage", () => {
  it("asks for a target by extension, sends the form straight to it and gives the picture's URL", async () => {
    const seen = standIn({ token: 200, upload: 200 });
    await expect(uploadNoteImage("file:///p/cat.HEIC", "cat.HEIC", undefined, "tok")).resolves.toBe("https://img/abc.heic");
    const [tokenRequest, upload] = seen;
    expect(JSON.parse(String(tokenRequest?.body))).toEqual({ ext: "HEIC" });
    expect(tokenRequest?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok" });
    expect(upload?.url).toBe("https://up.test/");
    expect(upload?.headers).toEqual({});
    const form = upload?.body as FormData;
    expect([...form.keys()]).toEqual(["token", "key", "file"]);
    expect([form.get("token"), form.get("key")]).toEqual(["SECRET-TOKEN", "notes/u1/abc.heic"]);
    const file = form.get("file") as File;
    expect([file.name, file.type]).toEqual(["abc.heic", "image/jpeg"]);
    expect(log).toHaveBeenCalledWith(
      "[uploadNoteImage] 直传七牛",
      expect.objectContaining({
        uploadUrl: "https://up.test/",
        key: "notes/u1/abc.heic",
        name: "abc.heic",
        uri: "file:///p/cat.HEIC",
      }),
    );
    expect(JSON.stringify(log.mock.calls)).not.toContain("SECRET-TOKEN");
  });

  it("fails in Chinese when the service or the storage refuses, or the network is down", async () => {
    const refused = standIn({ token: 401, upload: 200 });
    await expect(uploadNoteImage("file:///a.png", "a.png", "image/png", null)).rejects.toThrow("获取上传凭证失败");
    expect(refused).toHaveLength(1);
    expect(refused[0]?.headers).toEqual({ "Content-Type": "application/json" });

    standIn({ token: 200, upload: 403 });
    await expect(uploadNoteImage("file:///a.png", "a.png", "image/png", "tok")).rejects.toThrow("图片上传失败(403)");
    expect(log).toHaveBeenLastCalledWith("[uploadNoteImage] 七牛返回失败", 403, '{"error":"expired token"}');

    standIn("offline");
    await expect(uploadNoteImage("file:///a.png", "a.png", "image/png", "tok")).rejects.toThrow("网络异常，请检查网络后重试");
  });
});

describe("toUploadableUri", () => {
  it("copies content:// pictures into the cache and leaves other URIs alone", async () => {
    expect(await toUploadableUri("file:///x.jpg")).toBe("file:///x.jpg");
    expect(await toUploadableUri("blob:http://localhost/1")).toBe("blob:http://localhost/1");
    const copied = await toUploadableUri("content://media/images/photo.png?x=1");
    expect(copied).toMatch(/^file:\/\/\/cache\/note-upload-\d+\.png$/);
    expect(copyToCache).toHaveBeenCalledWith(
      "content://media/images/photo.png?x=1",
      expect.stringMatching(/^note-upload-\d+\.png$/),
    );
  });
});
