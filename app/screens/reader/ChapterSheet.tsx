/*
 * Shows a book's chapters in a sheet and reports a tapped one through `onPick`; it keeps no
 * selection of its own. The list opens three rows before the current chapter, so 10 starts at row
 * 7, and 1 is held at row 0. Picking does not close the sheet here: `onClose` runs from the 关闭
 * button and is also handed to the OverlaySheet.
 */
import { COLOURS } from "@orvanta/shared";
import type { Chapter } from "@orvanta/shared/reader";
import { FlatList, Pressable, Text, useWindowDimensions, View } from "react-native";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { OverlaySheet } from "../common/OverlaySheet";

/**
 * Used both for the row's style and in `getItemLayout`, where row 20 starts at 1040. The list
 * scrolls to its first row from these figures without measuring, so a row of another height would
 * make it land in the wrong place.
 */
const ROW_HEIGHT = 52;

interface ChapterSheetProps {
  chapters: readonly Chapter[];
  /** The entry holding the paragraph being read. */
  current: number;
  onPick: (chapter: Chapter) => void;
  onClose: () => void;
}

/** The book's table of contents over the reader: the chapter being read is marked, a tap reads from another. */
export function ChapterSheet({ chapters, current, onPick, onClose }: ChapterSheetProps) {
  const window = useWindowDimensions();
  const insets = useInsets();
  return (
    <OverlaySheet onClose={onClose} height={window.height * 0.7} label="目录" background={COLOURS.night.card}>
      <View style={tw`h-12 flex-row items-center border-b border-gray-800 px-4`}>
        <Text style={tw`flex-1 text-base font-semibold text-gray-100`}>目录</Text>
        <Text style={tw`mr-2 text-sm text-gray-400`}>{`共 ${chapters.length} 章`}</Text>
        <Pressable accessibilityRole="button" onPress={onClose} style={tw`h-11 justify-center px-2`}>
          <Text style={tw`text-base text-night-accent`}>关闭</Text>
        </Pressable>
      </View>
      <FlatList
        testID="reader-chapters"
        data={chapters}
        keyExtractor={(chapter) => String(chapter.index)}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        // Opens on the chapter being read, a few rows below the top.
        initialScrollIndex={Math.max(0, current - 3)}
        contentContainerStyle={{ paddingBottom: insets.bottom + 12 }}
        renderItem={({ item, index }) => {
          // Compares the position in `chapters`, not `chapter.index`, so `current` has to be a
          // position in that array.
          const marked = index === current;
          return (
            <Pressable
              accessibilityRole="button"
              aria-selected={marked}
              onPress={() => onPick(item)}
              style={[tw`flex-row items-center px-4`, { height: ROW_HEIGHT }, marked && tw`bg-cyan-400/10`]}
            >
              <Text
                numberOfLines={1}
                style={[tw`flex-1 text-base`, marked ? tw`text-cyan-200 font-semibold` : tw`text-gray-300`]}
              >
                {item.title}
              </Text>
              {marked ? <Text style={tw`ml-2 text-xs text-night-accent`}>正在读</Text> : null}
            </Pressable>
          );
        }}
      />
    </OverlaySheet>
  );
}
