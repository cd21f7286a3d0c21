/*
 * Runs BookshelfStorage over an in-memory disk and key-value store, and checks what survives a
 * restart, a full disk or a failed write. Texts lie in one file per book and the store holds a
 * small index naming them, so the tests look at both sides and at how they agree. restart makes a
 * new shelf over the same disk and store, which loses whatever the old one held in memory alone.
 */
import { READER_BOOKS_KEY } from "@orvanta/shared";
import { type Book, serializeShelfIndex, shelfEntry } from "@orvanta/shared/reader";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { BOOK_FILE_MESSAGES } from "../../platform/bookFiles";
import { BookshelfStorage, SHELF_NOT_SAVED } from "../bookshelfStorage";

// The phone's files, in memory; the app's own file layer runs over them as it does on the phone.
jest.mock("expo-file-system", () => require("../../../../jest/memoryFileSystem").memoryFileSystem());
const { DOCUMENT_DIRECTORY, mockedDisk } = jest.requireActual("../../../../jest/memoryFileSystem");
/**
 * The disk behind the mocked file module: tests read and plant files in it, and set its capacity
 * to make writes fail.
 */
const disk = mockedDisk();
const BOOKS_DIR = `${DOCUMENT_DIRECTORY}books`;

// Android's store keeps values in SQLite rows, and a row over about 2 MB cannot be read back
// ("Row too big to fit into CursorWindow"): the library's in-memory mock gets that limit here.
const ROW_LIMIT_BYTES = 2 * 1024 * 1024;
/**
 * Taken before the replacement below, which calls it; fetched inside, it would be the replacement
 * itself.
 */
const readRow = jest.mocked(AsyncStorage.getItem).getMockImplementation();
jest.mocked(AsyncStorage.getItem).mockImplementation(async (key) => {
  const value = (await readRow?.(key)) ?? null;
  // Counts two bytes per UTF-16 unit, so a value of more than 1,048,576 units cannot be read back.
  if (value !== null && value.length * 2 > ROW_LIMIT_BYTES) throw new Error("Row too big to fit into CursorWindow");
  return value;
});

const book = (id: string, text = `${id} 的正文`): Book => ({ id, title: `书 ${id}`, text, source: "file" });
const storedValue = () => AsyncStorage.getItem(READER_BOOKS_KEY);
/**
 * With nothing stored, this parses "null" and gives null.
 */
const storedIndex = async () => JSON.parse((await storedValue()) ?? "null");
/**
 * Lists names relative to the books folder; the + 1 drops the slash.
 */
const bookFileNames = () =>
  [...disk.files.keys()].filter((uri) => uri.startsWith(`${BOOKS_DIR}/`)).map((uri) => uri.slice(BOOKS_DIR.length + 1));

/** A fresh start of the app: a new shelf over what the last one stored. */
const restart = async () => {
  const storage = new BookshelfStorage();
  return { storage, loaded: await storage.load() };
};

// The disk and the store outlive a test, so files, values and a lowered capacity are all put back
// here.
beforeEach(async () => {
  await AsyncStorage.clear();
  disk.files.clear();
  disk.capacity = Number.POSITIVE_INFINITY;
});

describe("the bookshelf on the phone", () => {
  it("keeps a 10 MB book across a restart, with only a small index in the key-value store", async () => {
    // 3.5 million Chinese characters: 10 MB as UTF-8, the largest file the shelf takes.
    const text = `第一章\r\n${"山".repeat(3_495_000)}`;
    // The text is 3,495,005 units long, far over the row limit, so it could not be read back from
    // the key-value store. As UTF-8 it takes 3 bytes per Chinese character, 10,485,011 in all.
    const { storage } = await restart();
    await expect(storage.add(book("file-1", text))).resolves.toEqual({ entries: [shelfEntry(book("file-1", text))] });
    expect(disk.files.get(`${BOOKS_DIR}/file-1.txt`)?.length).toBeGreaterThan(10_000_000);
    expect((await storedValue())?.length).toBeLessThan(200);

    const { storage: again, loaded } = await restart();
    expect(loaded.entries).toEqual([{ id: "file-1", title: "书 file-1", source: "file", length: text.length }]);
    // Compared exactly, so the "\r\n" must come back as it was written.
    expect(await again.readText("file-1")).toBe(text);
  });

  it("moves a shelf of the first format to files, and keeps the old value until every text is written", async () => {
    // The first format is one JSON array of whole books. The first text takes 15 bytes as UTF-8
    // and fits under the capacity of 100; the second, of 4000 characters, does not.
    const old = [book("web-3"), book("file-2", "x".repeat(4000)), book("file-1")];
    const oldValue = JSON.stringify(old);
    await AsyncStorage.setItem(READER_BOOKS_KEY, oldValue);
    // No room for the long second text: the move stops half-way.
    disk.capacity = 100;
    let { storage, loaded } = await restart();
    expect(loaded).toEqual({ entries: old.map(shelfEntry), problem: BOOK_FILE_MESSAGES.notSaved });
    // Still the whole old value: an index written now would name books whose texts have no file,
    // and the next start could not try the move again.
    expect(await storedValue()).toBe(oldValue);
    // Every book still opens, from the old value held in memory.
    for (const each of old) expect(await storage.readText(each.id)).toBe(each.text);

    disk.capacity = Number.POSITIVE_INFINITY;
    ({ storage, loaded } = await restart());
    expect(loaded).toEqual({ entries: old.map(shelfEntry) });
    expect(await storedIndex()).toEqual({ version: 2, books: old.map(shelfEntry) });
    expect(bookFileNames().sort()).toEqual(["file-1.txt", "file-2.txt", "web-3.txt"]);
    // This start finds the new index, so the texts must now come from the files.
    ({ storage } = await restart());
    for (const each of old) expect(await storage.readText(each.id)).toBe(each.text);
  });

  it("adds books one after another, and keeps a book the disk has no room for only until the app closes", async () => {
    const { storage } = await restart();
    // Overlapping additions all end up on the shelf, newest first.
    await Promise.all([storage.add(book("file-1")), storage.add(book("file-2"))]);
    disk.capacity = 0;
    const full = await storage.add(book("file-3", "放不下"));
    expect(full.problem).toBe(BOOK_FILE_MESSAGES.notSaved);
    expect(full.entries.map((entry) => entry.id)).toEqual(["file-3", "file-2", "file-1"]);
    // Kept in memory by this shelf alone, so it can be read until the restart below.
    expect(await storage.readText("file-3")).toBe("放不下");
    // The stored index leaves file-3 out, because it has no file behind it.
    expect((await storedIndex()).books.map((entry: { id: string }) => entry.id)).toEqual(["file-2", "file-1"]);

    disk.capacity = Number.POSITIVE_INFINITY;
    const { loaded } = await restart();
    expect(loaded.entries.map((entry) => entry.id)).toEqual(["file-2", "file-1"]);
  });

  it("removes a book's text once the index no longer names it, and clears leftovers at start", async () => {
    const { storage } = await restart();
    await storage.add(book("file-1"));
    await storage.add(book("file-2"));
    // The stored index is rewritten without file-1, and then its file can go.
    await expect(storage.remove("file-1")).resolves.toEqual({ entries: [shelfEntry(book("file-2"))] });
    expect(bookFileNames()).toEqual(["file-2.txt"]);

    // A text whose index write never happened, and a write cut off before its rename.
    disk.files.set(`${BOOKS_DIR}/file-9.txt`, new Uint8Array(3));
    // Neither leftover is named by the index: file-9 has no entry, and the ".part" file stands
    // beside the finished text of file-2, which must stay.
    disk.files.set(`${BOOKS_DIR}/file-2.txt.part`, new Uint8Array(3));
    const { storage: again } = await restart();
    expect(bookFileNames()).toEqual(["file-2.txt"]);
    expect(await again.readText("file-9")).toBeNull();
  });

  it("keeps the stored shelf whole when the index cannot be written", async () => {
    const { storage } = await restart();
    await storage.add(book("file-1"));
    const before = await storedValue();
    const full = new Error("database or disk is full");
    // Two failures are lined up, one for the index write of the add and one for that of the
    // remove; writes after those work again.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(full).mockRejectedValueOnce(full);
    expect((await storage.add(book("file-2"))).problem).toBe(SHELF_NOT_SAVED);
    expect((await storage.remove("file-1")).problem).toBe(SHELF_NOT_SAVED);
    expect(await storedValue()).toBe(before);
    const { storage: again, loaded } = await restart();
    expect(loaded.entries.map((entry) => entry.id)).toEqual(["file-1"]);
    // The stored index still names file-1 after the failed removal, so its text must not have been
    // deleted.
    expect(await again.readText("file-1")).toBe(book("file-1").text);
  });

  it("opens nothing for a book whose text is gone, and reads a shelf of a later format as empty without rewriting it", async () => {
    // Only the index is stored, with no file for the book it names: the entry still shows, and
    // reading its text gives null.
    await AsyncStorage.setItem(READER_BOOKS_KEY, serializeShelfIndex([shelfEntry(book("file-1"))]));
    const { storage, loaded } = await restart();
    expect(loaded.entries.map((entry) => entry.id)).toEqual(["file-1"]);
    expect(await storage.readText("file-1")).toBeNull();

    const later = JSON.stringify({ version: 3, books: [] });
    await AsyncStorage.setItem(READER_BOOKS_KEY, later);
    expect((await restart()).loaded.entries).toEqual([]);
    // The value must stay untouched, since writing a version 2 index over it would lose the later
    // shelf.
    expect(await storedValue()).toBe(later);
  });
});
