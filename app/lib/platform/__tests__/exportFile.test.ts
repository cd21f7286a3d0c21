// The phone's export: the file written through expo-file-system (faked in memory with the native
// side's rules) and handed to the share sheet; expo-sharing itself is native and stands at its boundary.
import { EXPORT_FILE_MESSAGES } from "../exportFile.types";

// Both mocks are hoisted above the imports, including the one of exportFile further down, so that
// module receives the fakes.
jest.mock("expo-file-system", () => require("../../../../jest/memoryFileSystem").memoryFileSystem());
jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
const { mockedDisk, CACHE_DIRECTORY } = jest.requireActual("../../../../jest/memoryFileSystem");
const disk = mockedDisk();
const sharing = jest.requireMock("expo-sharing") as { isAvailableAsync: jest.Mock; shareAsync: jest.Mock };

import { exportFile } from "../exportFile";

const CSV = "\uFEFF日期,类型\r\n2025-01-10,支出\r\n";
const uri = `${CACHE_DIRECTORY}exports/账本-2025-01.csv`;

// The disk is one object shared by all tests, so the small capacity set in one case would make the
// later exports fail if it were not restored.
beforeEach(() => {
  disk.files.clear();
  disk.capacity = Number.POSITIVE_INFINITY;
  sharing.shareAsync.mockClear();
});

describe("exportFile on the phone", () => {
  it("writes UTF-8 with its byte order mark into the cache and shares that file as CSV", async () => {
    await exportFile({ name: "账本-2025-01.csv", text: CSV, mimeType: "text/csv" });
    const bytes = disk.files.get(uri) as Uint8Array;
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(Buffer.from(bytes).toString("utf8")).toBe(CSV);
    expect(sharing.shareAsync).toHaveBeenCalledWith(uri, { mimeType: "text/csv", dialogTitle: "账本-2025-01.csv" });
  });

  it("replaces the previous export of the same name", async () => {
    await exportFile({ name: "账本-2025-01.csv", text: "old", mimeType: "text/csv" });
    await exportFile({ name: "账本-2025-01.csv", text: CSV, mimeType: "text/csv" });
    // Comparing the whole content shows that the second export replaced "old" and was not appended
    // to it.
    expect(Buffer.from(disk.files.get(uri) as Uint8Array).toString("utf8")).toBe(CSV);
  });

  test.each([
    [
      "a full disk",
      (): void => {
        // CSV takes 37 bytes in UTF-8, well over this limit.
        disk.capacity = 10;
      },
      EXPORT_FILE_MESSAGES.notWritten,
    ],
    [
      "no share sheet",
      (): void => {
        // Holds for one call only; after that the mock answers true again.
        sharing.isAvailableAsync.mockResolvedValueOnce(false);
      },
      EXPORT_FILE_MESSAGES.noShareSheet,
    ],
  ])("with %s fails with a Chinese reason and shares nothing", async (_case, arrange, message) => {
    // Arranged inside the test, after beforeEach, which would otherwise undo the capacity.
    arrange();
    await expect(exportFile({ name: "账本-全部.csv", text: CSV, mimeType: "text/csv" })).rejects.toThrow(message);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});
