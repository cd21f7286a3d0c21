// The device's file layer: a copy lands in the cache, and the form gets the bytes as a Blob.
jest.mock("../platform/uploadFiles", () => ({
  copyToCache: jest.fn(async (_uri: string, name: string) => `file:///cache/${name}`),
  appendFile: jest.fn(async (form: FormData, field: string, uri: string, name: string, type: string) => {
    // The third argument names the entry, so `form.get("file")` gives back a File whose `name` and
    // `type` the first test can read.
    form.append(field, new Blob([`bytes of ${uri}`], { type }), name);
  }),
}));
jest.mock("../settings", () => ({ settings: { serviceOrigin: "" } }));

/**
 * `requireMock` hands out the same object the code under test imports, so the origin written in
 * `standIn` is the one `uploadNoteImage` builds its token URL from.
 */
const { settings } = jest.requireMock("../settings") as { settings: { serviceOrigin: string } };
const { copyToCache } = jest.requireMock("../platform/uploadFiles") as { copyToCache: jest.Mock };

import { toUploadableUri, uploadNoteImage } from "../uploadNoteImage";
import { type EdgeAnswer, installNetworkEdge, restoreFetchAfterAll } from "./networkEdge";

const ORIGIN = "https://service.test";
const TOKEN_URL = `${ORIGIN}/api/notes/image-token`;
const UPLOAD_URL = "https://up.test/";
/**
 * The token is a conspicuous text so that the log can be searched for it. The key's last segment,
 * abc.heic, differs from the picked file's name, which shows where the uploaded name comes from.
 */
const TARGET = { token: "SECRET-TOKEN", key: "notes/u1/abc.heic", uploadUrl: UPLOAD_URL, url: "https://img/abc.heic" };

/** How the service's token endpoint and the storage's upload host answer: a status, or no reply. */
type Stage = number | "silent" | "offline";

/** Both hosts at the network's edge (the app's runtime under jest has no network of its own). */
function standIn(token: Stage, upload: Stage = 200) {
  settings.serviceOrigin = ORIGIN;
  return installNetworkEdge((url): EdgeAnswer => {
    // Only an exact match counts as the token request; a call to any other URL gets the upload's
    // answer.
    const stage = url === TOKEN_URL ? token : upload;
    if (typeof stage !== "number") return stage;
    // The body is a valid target whatever the status is, so a 401 can only be recognised by its
    // status.
    if (url === TOKEN_URL) return { status: stage, body: JSON.stringify(TARGET) };
    return { status: stage, body: stage === 200 ? "{}" : '{"error":"expired token"}' };
  });
}
restoreFetchAfterAll();

let log: jest.SpyInstance;
// A fresh spy for each test starts with no calls and also keeps the upload's log lines out of the
// test output.
beforeEach(() => {
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe("uploadNoteImage", () => {
  it("asks for a target by extension, sends the form straight to it and gives the picture's URL", async () => {
    const seen = standIn(200);
    await expect(uploadNoteImage("file:///p/cat.HEIC", "cat.HEIC", undefined, "tok")).resolves.toBe("https://img/abc.heic");
    const [tokenRequest, upload] = seen;
    // The extension is sent in the case the file name has; the lower-case heic in the key is the
    // service's choice.
    expect(JSON.parse(String(tokenRequest?.body))).toEqual({ ext: "HEIC" });
    expect(tokenRequest?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok" });
    expect(upload?.url).toBe(UPLOAD_URL);
    // The session's bearer token stays with the service and is not passed to the upload host. No
    // Content-Type is set either, because the encoder must write that header itself with the
    // boundary it picked.
    expect(upload?.headers).toEqual({});
    const form = upload?.body as FormData;
    // The spread keeps the order of appending, so this pins the order of the parts as well as
    // their names.
    expect([...form.keys()]).toEqual(["token", "key", "file"]);
    expect([form.get("token"), form.get("key")]).toEqual(["SECRET-TOKEN", "notes/u1/abc.heic"]);
    // The name is the end of the key, not cat.HEIC. The type argument was undefined, so image/jpeg
    // is the fallback, even beside a heic name.
    const file = form.get("file") as File;
    expect([file.name, file.type]).toEqual(["abc.heic", "image/jpeg"]);
    expect(log).toHaveBeenCalledWith(
      "[uploadNoteImage] 直传七牛",
      expect.objectContaining({
        uploadUrl: UPLOAD_URL,
        key: "notes/u1/abc.heic",
        name: "abc.heic",
        uri: "file:///p/cat.HEIC",
      }),
    );
    // Serialising all recorded calls also finds a token nested inside a logged object.
    expect(JSON.stringify(log.mock.calls)).not.toContain("SECRET-TOKEN");
  });

  it("fails in Chinese when the service or the storage refuses", async () => {
    const refused = standIn(401);
    await expect(uploadNoteImage("file:///a.png", "a.png", "image/png", null)).rejects.toThrow("获取上传凭证失败");
    // One recorded request means the refusal ended the run before any upload was tried.
    expect(refused).toHaveLength(1);
    // With a null session token the Authorization header is left out altogether.
    expect(refused[0]?.headers).toEqual({ "Content-Type": "application/json" });

    standIn(200, 403);
    await expect(uploadNoteImage("file:///a.png", "a.png", "image/png", "tok")).rejects.toThrow("图片上传失败(403)");
    // The storage's status and raw body go to the log, while the error shown to the user carries
    // the status alone.
    expect(log).toHaveBeenLastCalledWith("[uploadNoteImage] 七牛返回失败", 403, '{"error":"expired token"}');
  });

  // Each request has its own time-out: the upload's is the longer one, the whole picture goes up first.
  it.each<[string, Stage, Stage, string]>([
    ["the token request gets no connection", "offline", 200, "网络异常，请检查网络后重试"],
    ["the upload gets no connection", 200, "offline", "网络异常，请检查网络后重试"],
    ["the token request gets no reply", "silent", 200, `请求超时: ${TOKEN_URL} (50ms)`],
    ["the upload gets no reply", 200, "silent", `请求超时: ${UPLOAD_URL} (80ms)`],
  ])("fails in Chinese when %s", async (_name, token, upload, message) => {
    standIn(token, upload);
    // The two limits differ so that the number in the message tells which one ran out: 50 for the
    // token request, 80 for the upload.
    const timeouts = { tokenMs: 50, uploadMs: 80 };
    await expect(uploadNoteImage("file:///a.png", "a.png", "image/png", "tok", timeouts)).rejects.toThrow(message);
  });
});

describe("toUploadableUri", () => {
  it("copies content:// pictures into the cache and leaves other URIs alone", async () => {
    expect(await toUploadableUri("file:///x.jpg")).toBe("file:///x.jpg");
    expect(await toUploadableUri("blob:http://localhost/1")).toBe("blob:http://localhost/1");
    const copied = await toUploadableUri("content://media/images/photo.png?x=1");
    // The extension is taken from the path without its query: photo.png?x=1 gives png.
    expect(copied).toMatch(/^file:\/\/\/cache\/note-upload-\d+\.png$/);
    // The copy is asked for with the full original URI, query included, since that is what
    // identifies the picture to the device.
    expect(copyToCache).toHaveBeenCalledWith(
      "content://media/images/photo.png?x=1",
      expect.stringMatching(/^note-upload-\d+\.png$/),
    );
  });
});
