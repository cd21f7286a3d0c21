/*
 * Checks the two phone file pickers with the system picker mocked and the disk held in memory.
 * Each test queues one picker answer, and the file object that comes back is then read through its
 * URI.
 */
import { getDocumentAsync } from "expo-document-picker";
import { pickStatementFile, pickTextFile } from "../documentPicker";

// Jest hoists this call above the imports, so the factory must load the fake with its own require.
jest.mock("expo-file-system", () => require("../../../../jest/memoryFileSystem").memoryFileSystem());
jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
const { CACHE_DIRECTORY, mockedDisk } = jest.requireActual("../../../../jest/memoryFileSystem");

const picked = jest.mocked(getDocumentAsync);

describe("the phone's document picker", () => {
  it.each([
    { pick: pickStatementFile, name: "微信支付账单(20250301-20250331).zip", offers: ["text/csv", "application/zip"] },
    { pick: pickTextFile, name: "游记.txt", offers: ["text/plain"] },
  ])("gives $name with its bytes read from the file URI the picker copied", async ({ pick, name, offers }) => {
    const uri = `${CACHE_DIRECTORY}DocumentPicker/${name}`;
    // The bytes are put on the fake disk under the very URI that the mocked picker will answer
    // with.
    mockedDisk().files.set(uri, new Uint8Array([0x50, 0x4b, 3, 4]));
    picked.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, name, size: 4, mimeType: "application/zip", lastModified: 0 }],
    });

    const file = await pick();
    expect(picked.mock.calls.at(-1)?.[0]).toMatchObject({ copyToCacheDirectory: true, multiple: false });
    // The wildcard must be offered next to the exact types, since a device may label a file with
    // another type and would otherwise grey it out.
    expect(picked.mock.calls.at(-1)?.[0]?.type).toEqual(expect.arrayContaining([...offers, "*/*"]));
    expect(file).toMatchObject({ name, size: 4 });
    expect(await file?.read()).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));
  });

  it("gives nothing when the picker is closed without a choice", async () => {
    picked.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickStatementFile()).toBeNull();
  });

  it("fails on reading when the copied file is gone", async () => {
    picked.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `${CACHE_DIRECTORY}gone.csv`, name: "gone.csv", size: 1, mimeType: "text/csv", lastModified: 0 }],
    });
    // Picking succeeds even though nothing is stored at the URI; the bytes are fetched only by
    // read(), so that is where the error appears.
    const file = await pickStatementFile();
    await expect(file?.read()).rejects.toThrow();
  });
});
