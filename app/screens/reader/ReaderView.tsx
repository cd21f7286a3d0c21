/*
 * Splits a book into chunks, lists them and drives a player that reads them aloud. The chunk index
 * is the common coordinate: the highlight, the chapters, the saved position and the player's
 * commands all use it. Control runs one way: presses send commands to the player through a ref,
 * and the player's callbacks update the state that is drawn. The player is created and loaded in
 * an effect and destroyed in its cleanup, so it lives no longer than the view.
 */
import { type Book, chapterAt, findChapters, type ReadingPosition, resumeIndex, splitForTts } from "@orvanta/shared/reader";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FlatList, Pressable, Text, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import type { AudioQueue } from "../../lib/platform/audioQueue";
import { useInsets } from "../../lib/platform/safeArea";
import { failureText } from "../../lib/readAloud/fileUri";
import type { TtsProvider } from "../../lib/readAloud/LocalTtsProvider";
import { ReaderPlayer } from "../../lib/readAloud/ReaderPlayer";
import { tw } from "../../lib/tw";
import { ChapterSheet } from "./ChapterSheet";
import { ReaderControlsRow } from "./ReaderControlsRow";
import { useBackToCurrent } from "./useBackToCurrent";
import { useReaderControls } from "./useReaderControls";
import { useSavePosition } from "./useSavePosition";
import { useShowStartParagraph } from "./useShowStartParagraph";

export interface ReaderViewProps {
  book: Book;
  provider: TtsProvider;
  onBack: () => void;
  /** The audio player; the device's unless a test brings its own. */
  queue?: AudioQueue;
  /** Where the book was left: it opens there and reads on from it. */
  resumeFrom?: ReadingPosition | null;
  /** Stores the reading position as it changes. */
  savePosition?: (position: ReadingPosition) => Promise<unknown>;
}

/**
 * These are method names on ReaderPlayer, called by name in `control` below, so a new entry needs
 * a method there that takes no arguments and returns a promise.
 */
type Control = "prev" | "toggle" | "next" | "stop";

interface ChunkRowProps {
  text: string;
  index: number;
  current: boolean;
  /**
   * Takes the index, so one function can serve all rows and `memo` is not defeated by a new
   * closure for each.
   */
  onPress: (index: number) => void;
}

/** One paragraph; a tap reads on from it. */
const ChunkRow = memo(function ChunkRow({ text, index, current, onPress }: ChunkRowProps) {
  // When the reading moves from chunk 4 to chunk 5, only those two rows get a changed `current`;
  // the memo lets the others skip their render.
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={current}
      onPress={() => onPress(index)}
      style={[tw`mx-4 my-1 rounded-xl px-4 py-3`, current ? tw`bg-cyan-400/10` : tw`bg-night-card`]}
    >
      <Text style={[tw`text-base leading-7`, current ? tw`text-cyan-200` : tw`text-gray-300`]}>{text}</Text>
    </Pressable>
  );
});

/**
 * `label` is the symbol drawn and `name` is what a screen reader says. The middle button changes
 * both as playback starts and pauses.
 */
function RoundButton({ label, name, large, onPress }: { label: string; name: string; large?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[
        tw`mx-4 items-center justify-center rounded-full`,
        large ? tw`h-16 w-16 bg-night-accent` : tw`h-12 w-12 bg-night-card border border-gray-700`,
      ]}
    >
      <Text style={[large ? tw`text-2xl text-night-page` : tw`text-lg text-gray-100`]}>{label}</Text>
    </Pressable>
  );
}

/** One book as its chunks, read aloud from the moment it opens. */
export function ReaderView({ book, provider, onBack, queue, resumeFrom = null, savePosition }: ReaderViewProps) {
  const insets = useInsets();
  // Memoised because each chunk change renders this view again, and a long book should not be
  // split anew each time. The chapters below also keep their identity this way.
  const chunks = useMemo(() => splitForTts(book.text), [book.text]);
  const chapters = useMemo(() => findChapters(chunks), [chunks]);
  // Fixed on the first render. It is a dependency of the player effect, so a value that followed
  // the reading would tear the player down at each paragraph.
  const [startAt] = useState(() => resumeIndex(resumeFrom, chunks.length));
  const [playing, setPlaying] = useState(false);
  // Begins at the resume point rather than 0, so the first frame already highlights the right
  // paragraph.
  const [current, setCurrent] = useState(startAt);
  const [chaptersOpen, setChaptersOpen] = useState(false);
  // The second argument is where the book opened, measured against the present number of chunks,
  // or null if it had no stored position.
  useSavePosition(savePosition, resumeFrom ? { index: startAt, total: chunks.length } : null, current, chunks.length, playing);
  // A ref, since replacing the player needs no render and the handlers below look it up at the
  // moment of a press.
  const player = useRef<ReaderPlayer | null>(null);
  const controls = useReaderControls(player, chapters, chunks.length, current);
  // Taken out on its own so the effect depends on this function and not on the whole `controls`
  // object.
  const bindControls = controls.bind;
  const list = useRef<FlatList<string>>(null);
  const backToCurrent = useBackToCurrent(list, current, chunks.length);
  useShowStartParagraph(startAt, backToCurrent.offScreen, backToCurrent.bringIntoView);

  useEffect(() => {
    const reader = new ReaderPlayer(provider, queue);
    // The handlers and the footer controls are attached before `load`, so nothing the player
    // reports while loading is missed.
    reader.onChunkChange = setCurrent;
    reader.onPlayingChange = setPlaying;
    reader.onError = (message) => showAlert("朗读出错", message);
    bindControls(reader);
    player.current = reader;
    // These two change nothing on the first run. They matter when the effect runs again in the
    // same view, for instance with another provider: the old player's paragraph and playing state
    // must not carry over to the new one.
    setCurrent(startAt);
    setPlaying(false);
    reader.load(book.title, book.text, startAt).catch((error: unknown) => showAlert("朗读失败", failureText(error)));
    return () => {
      // Cleared first, so a press that arrives during teardown finds no player and does nothing.
      player.current = null;
      // A synthesis still under way must not report into a closed view.
      reader.onChunkChange = undefined;
      reader.onPlayingChange = undefined;
      reader.onError = undefined;
      reader.onHoldReached = undefined;
      // An effect's cleanup cannot be awaited, so the player finishes closing on its own, with its
      // handlers already detached.
      void reader.destroy();
    };
  }, [book, provider, queue, startAt, bindControls]);

  const control = useCallback((action: Control) => {
    // With no player, the optional chain skips the whole expression, `catch` included. Reading the
    // ref at call time is what allows the empty dependency list.
    player.current?.[action]().catch((error: unknown) => showAlert("操作失败", failureText(error)));
  }, []);

  // Its identity never changes, which the memoised rows rely on.
  const playFrom = useCallback((index: number) => {
    player.current?.playFrom(index).catch((error: unknown) => showAlert("操作失败", failureText(error)));
  }, []);

  // `extraData` is needed because `chunks` stays the same array while the reading moves, and
  // FlatList would otherwise not redraw the highlight. Index keys suit a list that is never
  // reordered and may hold the same text twice. The counter is one-based: index 0 of 5 chunks
  // shows as 1 / 5, and a book without chunks shows as not started.
  return (
    <View style={[tw`flex-1 bg-night-page`, { paddingTop: insets.top }]}>
      <View style={tw`h-12 flex-row items-center px-2`}>
        <Pressable accessibilityRole="link" onPress={onBack} style={tw`h-11 w-20 justify-center px-2`}>
          <Text style={tw`text-base text-night-accent`}>← 书架</Text>
        </Pressable>
        <Text numberOfLines={1} style={tw`flex-1 text-center text-base font-semibold text-gray-100`}>
          {book.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => setChaptersOpen(true)}
          disabled={chapters.length === 0}
          style={tw`h-11 w-20 items-end justify-center px-2`}
        >
          <Text style={tw`text-base text-night-accent`}>目录</Text>
        </Pressable>
      </View>
      <View style={tw`flex-1`}>
        <FlatList
          ref={list}
          testID="reader-chunks"
          data={chunks}
          extraData={current}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => <ChunkRow text={item} index={index} current={index === current} onPress={playFrom} />}
          initialNumToRender={20}
          windowSize={7}
          // Room below the last paragraph, so the floating button never hides it for good.
          contentContainerStyle={tw`pt-2 pb-16`}
          ListEmptyComponent={<Text style={tw`mt-16 text-center text-base text-gray-400`}>没有可朗读的内容</Text>}
          {...backToCurrent.listProps}
        />
        {backToCurrent.offScreen && (
          <Pressable
            accessibilityRole="button"
            onPress={backToCurrent.bringIntoView}
            style={tw`absolute bottom-3 self-center h-9 flex-row items-center rounded-full border border-night-accent bg-night-page px-4 shadow-lg`}
          >
            <Text style={tw`text-sm text-night-accent`}>回到当前段</Text>
          </Pressable>
        )}
      </View>
      <View style={[tw`items-center border-t border-gray-800 bg-night-card pt-3`, { paddingBottom: insets.bottom + 12 }]}>
        <Text accessibilityLiveRegion="polite" style={tw`text-sm text-gray-400`}>
          {chunks.length === 0 ? "未开始" : `第 ${current + 1} / ${chunks.length} 段`}
        </Text>
        <View style={tw`mt-3 flex-row items-center`}>
          <RoundButton label="⏮" name="上一段" onPress={() => control("prev")} />
          <RoundButton label={playing ? "⏸" : "▶"} name={playing ? "暂停" : "播放"} large onPress={() => control("toggle")} />
          <RoundButton label="⏭" name="下一段" onPress={() => control("next")} />
        </View>
        <ReaderControlsRow controls={controls}>
          <Pressable accessibilityRole="button" onPress={() => control("stop")} style={tw`h-11 justify-center px-2`}>
            <Text style={tw`text-sm text-gray-400`}>停止朗读</Text>
          </Pressable>
        </ReaderControlsRow>
      </View>
      {chaptersOpen && (
        <ChapterSheet
          chapters={chapters}
          current={chapterAt(chapters, current)}
          onClose={() => setChaptersOpen(false)}
          onPick={(chapter) => {
            // The sheet closes first, then the reading jumps. A chapter's `index` is the chunk
            // index of its start, so this takes the same path as a tap on that paragraph.
            setChaptersOpen(false);
            playFrom(chapter.index);
          }}
        />
      )}
    </View>
  );
}
