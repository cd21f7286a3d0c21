/*
 * Runs the shelf screen through imports, opening, resuming and deleting, with the file picker,
 * toast, disk, network and reader view replaced by fakes. The helpers queue one picker or network
 * result, and the press that follows consumes it. Results are checked on two sides: what the
 * screen and its alerts say, and what ended up in AsyncStorage and on the in-memory disk. The
 * shelf index, each book's text and each reading position are stored separately, so they are
 * checked separately.
 */
import { READER_BOOKS_KEY } from "@orvanta/shared";
import {
  type Book,
  bookTextFileName,
  type ReadingPosition,
  readingPositionKey,
  type ShelfEntry,
  serializeReadingPosition,
} from "@orvanta/shared/reader";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import type { PickedFile } from "../../../lib/platform/documentPicker";
import { pickTextFile } from "../../../lib/platform/documentPicker";
import { decodeText } from "../../../lib/platform/textDecoding";
import { showToast } from "../../../lib/platform/toast";
import type { TtsProvider } from "../../../lib/readAloud/LocalTtsProvider";
import { useAuthStore } from "../../../store/authStore";
import { ReaderScreen } from "../ReaderScreen";

// Jest's Babel plugin lifts these calls above the imports, so the screen gets the fakes when it
// loads. That is also why the factories below fetch what they need with `require`.
jest.mock("../../../lib/platform/documentPicker", () => ({ pickTextFile: jest.fn() }));
jest.mock("../../../lib/platform/toast", () => ({ showToast: jest.fn() }));
// The phone's files, in memory: each book's text lands there, under the app's documents.
jest.mock("expo-file-system", () => require("../../../../jest/memoryFileSystem").memoryFileSystem());
const { DOCUMENT_DIRECTORY, mockedDisk } = jest.requireActual("../../../../jest/memoryFileSystem");
/**
 * A direct handle on the fake disk: the tests read stored text from it and empty it to make a
 * book's text disappear.
 */
const disk = mockedDisk();
// The device decodes GB18030 natively; here Node's decoder stands in for it.
jest.mock("../../../lib/platform/textDecoding", () => ({
  decodeText: jest.fn(async (bytes: Uint8Array, encoding: string) =>
    new (require("node:util").TextDecoder)(encoding).decode(bytes),
  ),
}));
// The reader view's player is tested on its own; here it only has to open, say where it
// opened, and store a position as reading would.
jest.mock("../ReaderView", () => {
  const { Pressable, Text } = require("react-native");
  return {
    // Stands in for the reader with just its contract: it shows the title and the one-based
    // starting paragraph, so index 9 reads as 10, and its last button saves index 36 of 100.
    ReaderView: ({
      book,
      onBack,
      resumeFrom,
      savePosition,
    }: {
      book: Book;
      onBack: () => void;
      resumeFrom: ReadingPosition | null;
      savePosition: (position: ReadingPosition) => Promise<unknown>;
    }) => (
      <>
        <Pressable onPress={onBack}>
          <Text>{`阅读：${book.title}`}</Text>
          <Text>← 书架</Text>
        </Pressable>
        <Text>{resumeFrom ? `从第 ${resumeFrom.index + 1} 段` : "从头"}</Text>
        <Pressable onPress={() => void savePosition({ index: 36, total: 100 })}>
          <Text>读到第 37 段</Text>
        </Pressable>
      </>
    ),
  };
});

/**
 * Passing a provider keeps the screen from building the device's own. With the reader view
 * replaced, nothing here asks it to speak.
 */
const provider: TtsProvider = { synthesize: jest.fn() };
const utf8 = (text: string) => new TextEncoder().encode(text);
// "你好，世界" in GBK.
const GBK = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0xa3, 0xac, 0xca, 0xc0, 0xbd, 0xe7]);

/**
 * The size can be set apart from the bytes, so a file can claim to be huge without the test
 * allocating it. `read` is a mock, which lets a test prove that a file was never opened.
 */
function picked(name: string | null, bytes: Uint8Array, size: number | null = bytes.length): PickedFile {
  return { name, size, read: jest.fn(async () => bytes) };
}

/**
 * `jest.mocked` changes only the type; `Alert.alert` has to be a mock already when this line runs.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);
let fetchMock: jest.Mock;
// Each test drives several imports through real renders; a busy machine needs the room.
jest.setTimeout(20_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  disk.files.clear();
  // A new mock for each test, so a reply queued but never used cannot answer a later test's
  // request.
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  useAuthStore.setState({ token: "tok", loading: false });
});

/** The stored index, once it lists `count` books. */
async function storedShelf(count: number): Promise<ShelfEntry[]> {
  let books: ShelfEntry[] = [];
  // Storing happens in the background after the screen has moved on, so this polls until the count
  // fits and returns the last read. A missing key counts as an empty shelf. So does a shelf stored
  // as a bare array, which has no `books` field, until the app has rewritten it.
  await waitFor(async () => {
    books = JSON.parse((await AsyncStorage.getItem(READER_BOOKS_KEY)) ?? "{}").books ?? [];
    expect(books).toHaveLength(count);
  });
  return books;
}
const storedText = (id: string) => {
  // Gives undefined when the book has no file, which is how a test sees that the text was deleted.
  const bytes = disk.files.get(`${DOCUMENT_DIRECTORY}books/${bookTextFileName(id)}`);
  return bytes && new TextDecoder().decode(bytes);
};

async function importFile(file: PickedFile | null) {
  // Null stands for a cancelled pick. The helper returns right after the press, so callers wait
  // for the outcome themselves.
  (pickTextFile as jest.Mock).mockResolvedValueOnce(file);
  fireEvent.press(screen.getByText("📄 导入本地 TXT"));
}

function replyWith(status: number, body: unknown) {
  // A string body is sent as it is, which allows a reply that is not JSON; other values are
  // serialised.
  fetchMock.mockResolvedValueOnce(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
}

describe("ReaderScreen", () => {
  it("imports text files, titled by their names, and opens each at once", async () => {
    render(<ReaderScreen provider={provider} />);
    await screen.findByText("书架还是空的");
    await importFile(picked("游记.TXT", utf8("第一章\r\n  山路。")));
    await screen.findByText("阅读：游记");
    fireEvent.press(screen.getByText("← 书架"));
    // A name that is only an extension leaves no title, so the default one is expected.
    await importFile(picked(".txt", GBK));
    await screen.findByText("阅读：本地文本");
    fireEvent.press(screen.getByText("← 书架"));
    // The same file again is a second book, not a replacement.
    await importFile(picked("游记.TXT", utf8("第一章\r\n  山路。")));
    await screen.findByText("阅读：游记");
    fireEvent.press(screen.getByText("← 书架"));

    const shelf = await storedShelf(3);
    expect(shelf.map((book) => [book.title, book.source])).toEqual([
      ["游记", "file"],
      ["本地文本", "file"],
      ["游记", "file"],
    ]);
    // Importing one file twice must still give separate ids, because the list keys, text files and
    // positions depend on them.
    expect(new Set(shelf.map((book) => book.id)).size).toBe(3);
    expect(shelf[0]?.id).toMatch(/^file-\d+$/);
    // Kept as read: neither trimmed nor normalised; a GBK file reads as Chinese.
    expect(storedText(shelf[0]?.id ?? "")).toBe("第一章\r\n  山路。");
    expect(storedText(shelf[1]?.id ?? "")).toBe("你好，世界");
    // The file's bytes are GBK, and GB18030 is a superset of it, so this one decoder covers both.
    expect(decodeText).toHaveBeenCalledWith(GBK, "gb18030");
    expect(screen.getAllByText("📄 游记")).toHaveLength(2);
    // The length counts characters as stored: 3 for the heading, 2 for the line break, 2 spaces
    // and 3 for the last words make 10. The other book has 5, so only the two copies match.
    expect(screen.getAllByText("10 字")).toHaveLength(2);
  });

  it("refuses blank, oversized and binary files with a message and stores nothing", async () => {
    render(<ReaderScreen provider={provider} />);
    await screen.findByText("书架还是空的");
    // Claims 50 MB but holds no bytes, so the size alone has to cause the refusal.
    const huge = picked("大.txt", new Uint8Array(0), 50 * 1024 * 1024);
    const cases: Array<[PickedFile, string, string]> = [
      [picked("空.txt", utf8(" \n\t ")), "提示", "没有读到文本内容"],
      [picked("空.txt", new Uint8Array(0)), "提示", "没有读到文本内容"],
      [huge, "导入失败", "文件过大，请选择 10 MB 以内的文本文件"],
      [picked("图.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 13])), "导入失败", "这不是文本文件，无法导入"],
    ];
    for (const [file, title, message] of cases) {
      // The first two cases expect the same alert, so without clearing, the second would pass on
      // the first one's call.
      alert.mockClear();
      await importFile(file);
      await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, undefined, expect.anything()));
    }
    // The size is checked before the file is read, so an oversized one never gets into memory.
    expect(huge.read).not.toHaveBeenCalled();
    // Set up by hand because the helper can only resolve; here the picker itself fails.
    (pickTextFile as jest.Mock).mockRejectedValueOnce(new Error("无法读取文件"));
    fireEvent.press(screen.getByText("📄 导入本地 TXT"));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith("导入失败", "无法读取文件", undefined, expect.anything()));
    await importFile(null);
    // Null means that the index was never written at all, not that an empty one was stored.
    expect(await AsyncStorage.getItem(READER_BOOKS_KEY)).toBeNull();
    expect(screen.getByText("书架还是空的")).toBeTruthy();
  });

  it("extracts a web page, titled by the page or else the address, and empties the field", async () => {
    render(<ReaderScreen provider={provider} />);
    fireEvent.press(screen.getByText("网页"));
    // The spaces around the address must be gone from both the request and the title.
    fireEvent.changeText(screen.getByPlaceholderText("https://..."), "  https://example.com/a?b=1  ");
    replyWith(200, { text: "正文", title: "" });
    fireEvent.press(screen.getByText("抽取并开始朗读"));
    await screen.findByText("阅读：https://example.com/a?b=1");
    const [requested, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // The address has a query of its own, so it must be encoded whole or its `?` and `=` would mix
    // with the endpoint's.
    expect(requested.endsWith(`/api/reader/extract?url=${encodeURIComponent("https://example.com/a?b=1")}`)).toBe(true);
    // An exact match: the sign-in token is the only header set.
    expect(init.headers).toEqual({ Authorization: "Bearer tok" });

    // Closing the reader shows the tab it was opened from, with the field emptied.
    fireEvent.press(screen.getByText("← 书架"));
    expect(screen.getByPlaceholderText("https://...").props.value).toBe("");
    fireEvent.changeText(screen.getByPlaceholderText("https://..."), "https://example.com/b");
    replyWith(200, { text: "第二篇", title: "标题" });
    fireEvent.press(screen.getByText("抽取并开始朗读"));
    await screen.findByText("阅读：标题");
    fireEvent.press(screen.getByText("← 书架"));
    fireEvent.press(screen.getByText("书架"));
    expect(screen.getByText("🌐 标题")).toBeTruthy();
    expect((await storedShelf(2)).map((book) => book.id)).toEqual([
      expect.stringMatching(/^web-\d+$/),
      expect.stringMatching(/^web-/),
    ]);
  });

  it("shows why an extraction failed and adds nothing", async () => {
    render(<ReaderScreen provider={provider} />);
    fireEvent.press(screen.getByText("网页"));
    const field = screen.getByPlaceholderText("https://...");
    // The field is still blank here, so the press must not send anything.
    fireEvent.press(screen.getByText("抽取并开始朗读"));
    expect(fetchMock).not.toHaveBeenCalled();

    // Each reply is a function, so it is queued only when its case comes up. The cases cover a
    // server's own message, a bare status, a success without text, a failed connection and a body
    // that is not JSON.
    const cases: Array<[() => void, string]> = [
      [() => replyWith(400, { error: "不支持的网址" }), "不支持的网址"],
      [() => replyWith(502, {}), "HTTP 502"],
      [() => replyWith(200, { text: "" }), "HTTP 200"],
      [() => fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch")), "网络异常，请检查网络后重试"],
      [() => replyWith(200, "<html>"), "服务器返回非 JSON 响应 (HTTP 200)"],
    ];
    for (const [reply, message] of cases) {
      // Cleared before each case, so an alert from the previous one cannot satisfy the wait.
      alert.mockClear();
      reply();
      fireEvent.changeText(field, "https://example.com/");
      fireEvent.press(screen.getByText("抽取并开始朗读"));
      await waitFor(() => expect(alert).toHaveBeenCalledWith("抽取失败", message, undefined, expect.anything()));
    }
    // An address too long for any server is refused before it is sent.
    alert.mockClear();
    // Drops the calls of the cases above, so the check below speaks only for the overlong address.
    fetchMock.mockClear();
    fireEvent.changeText(field, `https://example.com/${"a".repeat(10_000)}`);
    fireEvent.press(screen.getByText("抽取并开始朗读"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("抽取失败", "网址过长", undefined, expect.anything()));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(READER_BOOKS_KEY)).toBeNull();
  });

  it("moves a shelf stored whole to files, skips broken entries, opens a book from its file and deletes one after confirmation", async () => {
    const books: Book[] = [
      { id: "web-2", title: "网页书", text: "一二三", source: "web" },
      { id: "file-1", title: "本地书", text: "四五", source: "file" },
    ];
    // A shelf in the form with the texts inside the index, as a bare array. The entry in the
    // middle has a numeric id and no text, and it must be dropped without costing its neighbours.
    await AsyncStorage.setItem(READER_BOOKS_KEY, JSON.stringify([books[0], { id: 3 }, books[1]]));
    const first = render(<ReaderScreen provider={provider} />);
    await screen.findByText("🌐 网页书");
    expect(screen.getByText("📄 本地书")).toBeTruthy();
    expect(screen.getByText("3 字")).toBeTruthy();
    // This passes only after the array has been replaced by an index with a `books` field, so it
    // also waits for the move to files.
    await storedShelf(2);
    expect(storedText("web-2")).toBe("一二三");
    // Unmounting drops the shelf held in memory, so the next render has to work from what was
    // stored.
    first.unmount();

    // The next start reads the index and opens the text from its file.
    render(<ReaderScreen provider={provider} />);
    fireEvent.press(await screen.findByText("🌐 网页书"));
    await screen.findByText("阅读：网页书");
    fireEvent.press(screen.getByText("← 书架"));

    fireEvent.press(screen.getByLabelText("删除《网页书》"));
    // The alert's buttons are never drawn, so the test takes them from the third argument of the
    // last call and presses one by hand.
    const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    expect(alert.mock.calls.at(-1)?.[0]).toBe("删除书籍");
    act(() => buttons.find((button) => button.text === "删除")?.onPress?.());
    await waitFor(() => expect(screen.queryByText("🌐 网页书")).toBeNull(), { timeout: 5000 });
    // The index keeps the length, 2 characters here, in place of the text.
    expect(await storedShelf(1)).toEqual([{ id: "file-1", title: "本地书", source: "file", length: 2 }]);
    // Waited for on its own, since the text file is a separate thing to delete and may go after
    // the index has changed.
    await waitFor(() => expect(storedText("web-2")).toBeUndefined());

    // A book whose text has gone says so, and stays on the shelf to be deleted.
    disk.files.clear();
    // The entry is still listed because the index lives in AsyncStorage, which clearing the disk
    // does not touch.
    fireEvent.press(screen.getByText("📄 本地书"));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        "打开失败",
        "这本书的内容已无法读取，请删除后重新导入",
        undefined,
        expect.anything(),
      ),
    );
  });

  it("shows how far each book is read, opens a book where it was left with a toast, and forgets that with the book", async () => {
    const books: Book[] = [
      { id: "file-2", title: "读过的书", text: "一二三", source: "file" },
      { id: "file-1", title: "没读的书", text: "四五", source: "file" },
    ];
    await AsyncStorage.setItem(READER_BOOKS_KEY, JSON.stringify(books));
    // Index 9 of 10 is the last paragraph, so the card should say (9 + 1) / 10, or 100%.
    await AsyncStorage.setItem(readingPositionKey("file-2"), serializeReadingPosition({ index: 9, total: 10 }));
    const toast = jest.mocked(showToast);
    // The toast mock is shared by the whole suite, so calls from earlier tests have to be dropped
    // before checking that none was made.
    toast.mockClear();
    render(<ReaderScreen provider={provider} />);
    await screen.findByText("读到 100%");
    // Only one card shows progress; a book without a stored position shows none, rather than 0%.
    expect(screen.getAllByText(/^读到/)).toHaveLength(1);

    // Never opened: from the beginning, without a toast; reading stores where it got to.
    fireEvent.press(screen.getByText("📄 没读的书"));
    await screen.findByText("从头");
    expect(toast).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText("读到第 37 段"));
    fireEvent.press(screen.getByText("← 书架"));
    // Index 36 of 100 gives 37%, and the card shows it as soon as the reader closes, without a
    // restart.
    await screen.findByText("读到 37%");
    // A partial match, so the stored record may hold further fields besides these two.
    expect(JSON.parse((await AsyncStorage.getItem(readingPositionKey("file-1"))) ?? "null")).toMatchObject({
      index: 36,
      total: 100,
    });

    fireEvent.press(screen.getByText("📄 读过的书"));
    // The stored index 9 comes back as paragraph 10, and because it lies past the beginning the
    // toast appears too.
    await screen.findByText("从第 10 段");
    expect(toast).toHaveBeenCalledWith("从上次位置继续");
    fireEvent.press(screen.getByText("← 书架"));

    fireEvent.press(screen.getByLabelText("删除《读过的书》"));
    const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    act(() => buttons.find((button) => button.text === "删除")?.onPress?.());
    await waitFor(() => expect(screen.queryByText("📄 读过的书")).toBeNull());
    // Deleting a book takes its own position with it and leaves the other book's in place.
    expect(await AsyncStorage.getItem(readingPositionKey("file-2"))).toBeNull();
    expect(await AsyncStorage.getItem(readingPositionKey("file-1"))).not.toBeNull();
  });

  it("starts with an empty shelf when the stored one is unreadable", async () => {
    // Text that cannot be parsed as JSON must lead to an empty shelf, not to a screen that fails
    // to open.
    await AsyncStorage.setItem(READER_BOOKS_KEY, "{not json");
    render(<ReaderScreen provider={provider} />);
    await screen.findByText("书架还是空的");
  });
});
