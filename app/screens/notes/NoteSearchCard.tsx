import { type NoteSearchHit, timeAgo } from "@orvanta/shared/notes";
import { memo } from "react";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { HighlightedText } from "./HighlightedText";
import { TagChips } from "./TagChips";

interface NoteSearchCardProps {
  hit: NoteSearchHit;
  /** The name of the note's folder, when it is in one the drawer knows. */
  folderName?: string;
  onPress: (hit: NoteSearchHit) => void;
  onTagPress: (tag: string) => void;
}

/** One search result: the title and a piece of the content, the matched parts highlighted. */
export const NoteSearchCard = memo(function NoteSearchCard({ hit, folderName, onPress, onTagPress }: NoteSearchCardProps) {
  const title = hit.title || "无标题";
  // Ranges point into the stored title; an empty one shows "无标题", which nothing matched.
  const titleRanges = hit.title ? hit.matches?.title : [];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`note-hit-${hit.id}`}
      onPress={() => onPress(hit)}
      style={tw`mx-3 mb-3 rounded-xl bg-white p-3 border-2 border-gray-100`}
    >
      <View style={tw`flex-row items-center`}>
        {hit.pinned ? <Text style={tw`text-base mr-1`}>📌</Text> : null}
        <HighlightedText
          text={title}
          ranges={titleRanges}
          numberOfLines={1}
          style={tw`flex-1 text-base font-semibold text-gray-900`}
        />
      </View>
      {hit.snippet !== "" ? (
        <HighlightedText
          text={hit.snippet}
          ranges={hit.matches?.snippet}
          numberOfLines={3}
          style={tw`mt-1 text-sm leading-5 text-gray-600`}
        />
      ) : null}
      <View style={tw`flex-row flex-wrap items-center mt-2`}>
        <Text style={tw`text-xs text-gray-400 mr-2 mb-1`}>{timeAgo(hit.updatedAt)}</Text>
        {folderName ? (
          <Text numberOfLines={1} style={tw`text-xs text-gray-500 mr-2 mb-1 max-w-32`}>
            📁 {folderName}
          </Text>
        ) : null}
        <TagChips tags={hit.tags} size="xs" onPress={onTagPress} />
      </View>
    </Pressable>
  );
});
