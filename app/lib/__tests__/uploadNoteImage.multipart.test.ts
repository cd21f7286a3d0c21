// The picture form as the phone sends it: React Native's FormData with Expo's patch, encoded by
// Expo's own fetch code (the global fetch on the phone), not by a stand-in. Only the native file
// module is faked, in memory.
import { TextEncoder } from "node:util";
import { UPLOAD_FILE_MESSAGES } from "../platform/uploadFiles.types";

jest.mock("expo-file-system", () => require("../../../jest/memoryFileSystem").memoryFileSystem());
jest.mock("../settings", () => ({ settings: { serviceOrigin: "https://service.test" } }));
const { mockedDisk } = jest.requireActual("../../../jest/memoryFileSystem");
const disk = mockedDisk();

globalThis.TextEncoder ??= TextEncoder as unknown as typeof globalThis.TextEncoder;
// The phone's global FormData is React Native's, patched by expo/src/winter/runtime.native.ts at start.
// biome-ignore lint/suspicious/noReactNativeDeepImports: the class the phone's runtime installs as the global FormData
const RNFormData = require("react-native/Libraries/Network/FormData").default as typeof FormData;
// jest-expo stands a mock in for this module; the phone runs the real one.
jest.requireActual("expo/src/winter/FormData").installFormDataPatch(RNFormData);
const realFormData = globalThis.FormData;
globalThis.FormData = RNFormData;
afterAll(() => {
  globalThis.FormData = realFormData;
});
// What expo/fetch's `fetch` runs on every body before the native request (fetch.ts, RequestUtils.ts).
const { normalizeBodyInitAsync } = jest.requireActual("expo/src/winter/fetch/RequestUtils") as {
  normalizeBodyInitAsync(body: unknown): Promise<{ body: Uint8Array | null; overriddenHeaders?: [string, string][] }>;
};

import { appendFile } from "../platform/uploadFiles";
import { uploadNoteImage } from "../uploadNoteImage";

interface Part {
  headers: string[];
  content: Buffer;
}

/** The parts of a multipart body, each with its header lines and its bytes. */
function multipartParts(body: Uint8Array, contentType: string): Part[] {
  const boundary = contentType.match(/boundary=(.+)$/)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const bytes = Buffer.from(body);
  const parts: Part[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = bytes.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (bytes.subarray(start, start + 2).toString() === "--") break;
    const next = bytes.indexOf(delimiter, start);
    const section = bytes.subarray(start + 2, next - 2);
    const split = section.indexOf("\r\n\r\n");
    parts.push({ headers: section.subarray(0, split).toString().split("\r\n"), content: section.subarray(split + 4) });
    at = next;
  }
  return parts;
}

async function encode(form: FormData): Promise<Part[]> {
  const { body, overriddenHeaders } = await normalizeBodyInitAsync(form);
  const contentType = overriddenHeaders?.find(([name]) => name === "Content-Type")?.[1] ?? "";
  return multipartParts(body ?? new Uint8Array(), contentType);
}

// A picture with every byte value, so no encoding step can pass by accident.
const PICTURE = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) % 256);

beforeEach(() => {
  disk.files.clear();
  disk.files.set("file:///data/user/0/app/cache/ImagePicker/p1.jpg", PICTURE);
  disk.files.set("content://media/external/images/media/7", PICTURE);
});

describe("the picture's part in Expo's fetch", () => {
  it("is encoded with the upload's file name and type and the file's exact bytes", async () => {
    const form = new RNFormData();
    form.append("key", "notes/u1/abc.heic");
    await appendFile(form, "file", "file:///data/user/0/app/cache/ImagePicker/p1.jpg", "abc.heic", "image/heic");
    const [key, file] = await encode(form);
    expect(key?.headers).toEqual(['content-disposition: form-data; name="key"']);
    expect(key?.content.toString()).toBe("notes/u1/abc.heic");
    expect(file?.headers).toEqual([
      'content-disposition: form-data; name="file"; filename="abc.heic"',
      "content-type: image/heic",
    ]);
    expect(Uint8Array.from(file?.content ?? [])).toEqual(PICTURE);
  });

  it("is what React Native's {uri, name, type} part is not: Expo's fetch refuses that one", async () => {
    const form = new RNFormData();
    form.append("file", { uri: "file:///p1.jpg", name: "abc.jpg", type: "image/jpeg" } as unknown as Blob);
    await expect(encode(form)).rejects.toThrow("Unsupported FormDataPart implementation");
  });

  it("says the picture cannot be read when its file is gone, before anything is sent", async () => {
    await expect(appendFile(new RNFormData(), "file", "file:///gone.jpg", "a.jpg", "image/jpeg")).rejects.toThrow(
      UPLOAD_FILE_MESSAGES.unreadable,
    );
  });
});

describe("uploadNoteImage through Expo's fetch encoding", () => {
  const realFetch = globalThis.fetch;
  afterAll(() => {
    globalThis.fetch = realFetch;
  });

  it("sends token, key and file, in this order, for a picture the gallery gave as content://", async () => {
    const sent: Part[][] = [];
    globalThis.fetch = jest.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
      if (String(url).endsWith("/api/notes/image-token")) {
        return new Response(
          JSON.stringify({ token: "T", key: "notes/u1/abc.png", uploadUrl: "https://up.test/", url: "https://img/abc.png" }),
        );
      }
      sent.push(await encode(init.body as FormData));
      return new Response("{}");
    }) as typeof fetch;
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      await expect(uploadNoteImage("content://media/external/images/media/7", "IMG_1.PNG", "image/png", "tok")).resolves.toBe(
        "https://img/abc.png",
      );
    } finally {
      log.mockRestore();
    }
    const [token, key, file] = sent[0] ?? [];
    expect([token, key, file].map((part) => part?.headers[0])).toEqual([
      'content-disposition: form-data; name="token"',
      'content-disposition: form-data; name="key"',
      'content-disposition: form-data; name="file"; filename="abc.png"',
    ]);
    expect([token?.content.toString(), key?.content.toString()]).toEqual(["T", "notes/u1/abc.png"]);
    expect(file?.headers[1]).toBe("content-type: image/png");
    expect(Uint8Array.from(file?.content ?? [])).toEqual(PICTURE);
    // The content:// picture was copied into the cache first, and the copy was read.
    expect([...disk.files.keys()].some((uri) => /\/cache\/note-upload-\d+\.jpg$/.test(uri))).toBe(true);
  });
});
