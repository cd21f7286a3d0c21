import type { ShelfEntry } from "@orvanta/shared";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

/** A book on the shelf: its icon and title, its length, a tap to open and a button to delete. */
export function BookCard({ book, onOpen, onDelete }: { book: ShelfEntry; onOpen: () => void; onDelete: () => void }) {
  return (
    <View style={tw`mb-3 flex-row items-center rounded-xl bg-night-card`}>
      <Pressable accessibilityRole="button" onPress={onOpen} style={tw`flex-1 px-4 py-3`}>
        <Text numberOfLines={1} style={tw`text-base font-semibold text-gray-100`}>
          {`${book.source === "web" ? "🌐 " : "📄 "}${book.title}`}
        </Text>
        <Text style={tw`mt-1 text-xs text-gray-400`}>{`${book.length} 字`}</Text>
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
