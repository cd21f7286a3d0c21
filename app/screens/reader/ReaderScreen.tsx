/*
 * Shows the bookshelf with its two import paths and swaps the whole screen for the reader view
 * while a book is open. A picked text file and a web address both end in the same step, which adds
 * the book to the shelf and opens it from the start. A tap on a shelf card instead loads the
 * stored text and the last position together. Setting the open book is what changes the view, and
 * clearing it goes back to the same tab, because that state lives here and outlasts the reader. A
 * failed import ends in an alert and adds nothing.
 */
import { COLOURS } from "@orvanta/shared";
import { type Book, bookTitleFromFileName, newBookId, type ReadingPosition, type ShelfEntry } from "@orvanta/shared/reader";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, Text, TextInput, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { pickTextFile } from "../../lib/platform/documentPicker";
import { useInsets } from "../../lib/platform/safeArea";
import { showToast } from "../../lib/platform/toast";
import { failureText } from "../../lib/readAloud/fileUri";
import { LocalTtsProvider, type TtsProvider } from "../../lib/readAloud/LocalTtsProvider";
import { loadReadingSpeed } from "../../lib/readAloud/readingSpeed";
import { extractWebPage } from "../../lib/reader/extractWebPage";
import { readBookFile } from "../../lib/reader/readBookFile";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { BookCard } from "./BookCard";
import { ReaderView } from "./ReaderView";
import { useBookshelf } from "./useBookshelf";
import { useReadingProgress } from "./useReadingProgress";

export const RESUMED_TOAST = "从上次位置继续";

/** The open book and where it was left (none for a new one). */
interface OpenBook {
  book: Book;
  resumeFrom: ReadingPosition | null;
}

type Tab = "shelf" | "web";

export interface ReaderScreenProps {
  onBack?: () => void;
  /** The speech provider; the device's engine unless a test brings its own. */
  provider?: TtsProvider;
}

/** Counts the imports under way: the spinner shows while any runs, and overlapping imports are allowed. */
function useBusyCount(): [busy: boolean, track: <T>(work: () => Promise<T>) => Promise<T>] {
  const [count, setCount] = useState(0);
  // The comma in `<T,>` keeps a .tsx file from parsing the type parameter as a JSX tag.
  const track = useCallback(async <T,>(work: () => Promise<T>) => {
    // The functional update keeps overlapping imports right: two started together count 0, 1, 2,
    // and the spinner stays until both have counted back down to 0.
    setCount((n) => n + 1);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and hide the
      // spinner while the work was still going. A rejection still lowers the count and then
      // reaches the caller.
      return await work();
    } finally {
      setCount((n) => n - 1);
    }
  }, []);
  return [count > 0, track];
}

/** The bookshelf: local text files and web pages, each opened in the reader view to be read aloud. */
export function ReaderScreen({ onBack, provider: injected }: ReaderScreenProps) {
  const insets = useInsets();
  const token = useAuthStore((state) => state.token);
  // Made once, by the lazy initialiser, and kept for the life of the screen. The reader view
  // rebuilds its player whenever the provider changes identity, so a new one on each render would
  // restart the reading.
  const [provider] = useState<TtsProvider>(() => injected ?? new LocalTtsProvider());
  // Read before a book opens, so its first chunk is already made at the chosen speed.
  useEffect(() => {
    void loadReadingSpeed();
  }, []);
  const { books, addBook, removeBook, readBook } = useBookshelf();
  const [tab, setTab] = useState<Tab>("shelf");
  const [openBook, setOpenBook] = useState<OpenBook | null>(null);
  const positions = useReadingProgress(books);
  const [url, setUrl] = useState("");
  const [busy, track] = useBusyCount();
  // An import holds the `books` of the render it started in, while another import may finish
  // during its awaits. The ref is rewritten on each render, so the id is chosen against the latest
  // rendered shelf.
  const shelfRef = useRef(books);
  shelfRef.current = books;

  // The last step of both imports. The reader opens without waiting for the shelf to be stored,
  // and if two imports overlap, the one that finishes last is the book left open.
  const shelve = (source: Book["source"], title: string, text: string) => {
    const book: Book = { id: newBookId(source, Date.now(), shelfRef.current), title, text, source };
    addBook(book);
    setOpenBook({ book, resumeFrom: null });
  };

  const importTxt = async () => {
    // The picker runs outside `track`, so no spinner shows while the user is choosing. A failure
    // is reported here and turned into null, which then ends the import just as a cancelled pick
    // does.
    const picked = await pickTextFile().catch((error: unknown) => {
      showAlert("导入失败", failureText(error));
      return null;
    });
    if (!picked) return;
    await track(async () => {
      try {
        const text = await readBookFile(picked);
        // Trimming is for the test only. A file of blanks and line breaks is refused, but accepted
        // text goes on with its own indentation and line endings.
        if (!text.trim()) {
          showAlert("提示", "没有读到文本内容");
          return;
        }
        shelve("file", bookTitleFromFileName(picked.name), text);
      } catch (error) {
        showAlert("导入失败", failureText(error));
      }
    });
  };

  const importWeb = async () => {
    const address = url.trim();
    // A blank field is ignored without a message or a request.
    if (!address) return;
    await track(async () => {
      try {
        const reply = await extractWebPage(address, token ?? null);
        // Success needs both a 2xx status and some text. A 200 that brings no text falls to the
        // alert below and, without an error message of its own, reads "HTTP 200".
        if (reply.status >= 200 && reply.status <= 299 && reply.text) {
          shelve("web", reply.title || address, reply.text);
          // Emptied on success only, so a failed address stays in the field to be corrected or
          // tried again.
          setUrl("");
        } else {
          showAlert("抽取失败", reply.error ?? `HTTP ${reply.status}`);
        }
      } catch (error) {
        showAlert("抽取失败", failureText(error));
      }
    });
  };

  // A big book's text takes a moment to read from its file.
  const openEntry = (entry: ShelfEntry) =>
    void track(async () => {
      // Text and position are stored apart and neither read needs the other, so they run side by
      // side.
      const [book, resumeFrom] = await Promise.all([readBook(entry), positions.read(entry.id)]);
      if (book) {
        setOpenBook({ book, resumeFrom });
        // A position at index 0 is the beginning anyway, so the toast waits for index 1 or later.
        if (resumeFrom && resumeFrom.index > 0) showToast(RESUMED_TOAST);
      } else showAlert("打开失败", "这本书的内容已无法读取，请删除后重新导入");
    });

  const confirmDelete = (book: ShelfEntry) => {
    showAlert("删除书籍", `确定从书架删除《${book.title}》吗？`, [
      { text: "取消", style: "cancel" },
      {
        text: "删除",
        style: "destructive",
        // Nothing is removed until this button is pressed. The position is kept separately from
        // the shelf entry, so it has to be forgotten as well.
        onPress: () => {
          removeBook(book.id);
          void positions.forget(book.id);
        },
      },
    ]);
  };

  // This return stays below the hooks, so they run in the same order whether or not a book is
  // open.
  if (openBook) {
    const { book, resumeFrom } = openBook;
    // The key gives each book a fresh view, which matters because the view works out its starting
    // paragraph only once. `resumeFrom` is the position as read on opening; positions saved while
    // reading do not feed back into it.
    return (
      <ReaderView
        key={book.id}
        book={book}
        provider={provider}
        onBack={() => setOpenBook(null)}
        resumeFrom={resumeFrom}
        savePosition={(position) => positions.remember(book.id, position)}
      />
    );
  }

  // The import controls stay enabled while the spinner shows, in keeping with overlapping imports.
  return (
    <View style={[tw`flex-1 bg-night-page`, { paddingTop: insets.top }]}>
      <View style={tw`h-12 flex-row items-center px-2`}>
        <Pressable accessibilityRole="link" onPress={onBack} style={tw`h-11 w-20 justify-center px-2`}>
          <Text style={tw`text-base text-night-accent`}>← 返回</Text>
        </Pressable>
        <Text style={tw`flex-1 text-center text-lg font-semibold text-gray-100`}>读书</Text>
        <View style={tw`w-20 items-end px-2`}>
          {busy ? <ActivityIndicator testID="reader-busy" size="small" color={COLOURS.night.accent} /> : null}
        </View>
      </View>
      <View accessibilityRole="tablist" style={tw`mx-4 mt-1 mb-3 flex-row rounded-xl bg-night-card p-1`}>
        {(
          [
            ["shelf", "书架"],
            ["web", "网页"],
          ] as const
        ).map(([key, label]) => (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === key }}
            onPress={() => setTab(key)}
            style={[tw`h-11 flex-1 items-center justify-center rounded-lg`, tab === key && tw`bg-night-accent`]}
          >
            <Text style={[tw`text-base`, tab === key ? tw`font-semibold text-night-page` : tw`text-gray-300`]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {tab === "shelf" ? (
        <FlatList
          data={books}
          keyExtractor={(book) => book.id}
          contentContainerStyle={[tw`px-4`, { paddingBottom: insets.bottom + 24 }]}
          ListHeaderComponent={
            <Pressable
              accessibilityRole="button"
              onPress={() => void importTxt()}
              style={tw`mb-4 rounded-xl border border-dashed border-night-accent px-4 py-4`}
            >
              <Text style={tw`text-base font-semibold text-night-accent`}>📄 导入本地 TXT</Text>
              <Text style={tw`mt-1 text-sm text-gray-400`}>从手机里选择文本文件加入书架</Text>
            </Pressable>
          }
          ListEmptyComponent={<Text style={tw`mt-12 text-center text-base text-gray-500`}>书架还是空的</Text>}
          renderItem={({ item }) => (
            <BookCard
              book={item}
              position={positions.progress.get(item.id)}
              onOpen={() => openEntry(item)}
              onDelete={() => confirmDelete(item)}
            />
          )}
        />
      ) : (
        <View style={tw`px-4`}>
          <Text style={tw`mb-3 text-sm text-gray-400`}>粘贴链接，自动抽取正文后朗读</Text>
          <TextInput
            value={url}
            onChangeText={setUrl}
            placeholder="https://..."
            placeholderTextColor={COLOURS.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            onSubmitEditing={() => void importWeb()}
            style={tw`h-12 rounded-xl border border-gray-700 bg-night-card px-4 text-base text-gray-100`}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => void importWeb()}
            style={tw`mt-4 h-12 items-center justify-center rounded-xl bg-night-accent`}
          >
            <Text style={tw`text-base font-semibold text-night-page`}>抽取并开始朗读</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}
