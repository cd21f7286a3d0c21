import { type ReadingPosition, readProgressLabel, type ShelfEntry } from "@orvanta/shared/reader";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

interface BookCardProps {
  book: ShelfEntry;
  /** Where it was left; none for a book never opened. */
  position?: ReadingPosition;
  onOpen: () => void;
  onDelete: () => void;
}

/** A book on the shelf: its icon and title, its length and progress, a tap to open and a button to delete. */
export function BookCard({ book, position, onOpen, onDelete }: BookCardProps) {
  return (
    <View style={tw`mb-3 flex-row items-center rounded-xl bg-night-card`}>
      <Pressable accessibilityRole="button" onPress={onOpen} style={tw`flex-1 px-4 py-3`}>
        <Text numberOfLines={1} style={tw`text-base font-semibold text-gray-100`}>
          {`${book.source === "web" ? "🌐 " : "📄 "}${book.title}`}
        </Text>
        <View style={tw`mt-1 flex-row`}>
          <Text style={tw`text-xs text-gray-400`}>{`${book.length} 字`}</Text>
          {position ? <Text style={tw`ml-3 text-xs text-night-accent`}>{readProgressLabel(position)}</Text> : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`删除《${book.title}》`}
        onPress={onDelete}
        style={tw`h-11 w-11 mr-2 items-center justify-center`}
      >
        <Text style={tw`text-base text-gray-500`}>✕</Text>
      </Pressable>
    </View>
  );
}
