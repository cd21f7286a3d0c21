/*
 * Draws one note as a fixed-height card for a two-column grid: title, clipped Markdown preview,
 * then age and tags. In selection mode the same card becomes a checkbox: the preview and tags stop
 * taking touches of their own, so a tap anywhere reports the note through `onPress`. The card
 * holds no state; its parent decides what a tap means.
 */
import { BRAND_COLOUR } from "@orvanta/shared";
import { type Note, notePreview, timeAgo } from "@orvanta/shared/notes";
import { memo } from "react";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { NoteMarkdown } from "./NoteMarkdown";
import { TagChips } from "./TagChips";

/** Every card has the same height, so the list can place rows without measuring them. */
export const NOTE_CARD_HEIGHT = 188;
/**
 * The border (2) and padding (12) take 28 of the card's 188 points; this box, its margin of 4 and
 * the 24-point tag row take 132 more, which leaves 28 for the title. Change one of these and check
 * the sum.
 */
const PREVIEW_HEIGHT = 104;

interface NoteCardProps {
  note: Note;
  /**
   * Outer width, border and padding included. Pictures get 28 less, so a card of 177 draws them
   * 149 wide.
   */
  width: number;
  selecting: boolean;
  selected: boolean;
  onPress: (note: Note) => void;
  onImagePress: (url: string) => void;
  onTagPress: (tag: string) => void;
}

/**
 * `memo` compares props by identity, so callers should pass stable callbacks; a new inline
 * function on each render would redraw the card every time.
 */
export const NoteCard = memo(function NoteCard({
  note,
  width,
  selecting,
  selected,
  onPress,
  onImagePress,
  onTagPress,
}: NoteCardProps) {
  // The border is 2 points wide in either state and only its colour changes, so selecting a card
  // doesn't shift its content.
  const bordered = selecting && selected;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={selecting ? { selected } : undefined}
      accessibilityLabel={note.title || "无标题"}
      testID={`note-card-${note.id}`}
      onPress={() => onPress(note)}
      style={[
        tw`rounded-xl bg-white p-3`,
        { width, height: NOTE_CARD_HEIGHT, borderWidth: 2, borderColor: bordered ? BRAND_COLOUR : "#F3F4F6" },
      ]}
    >
      <Text numberOfLines={1} style={[tw`text-base font-semibold text-gray-900`, selecting ? { marginRight: 28 } : null]}>
        {note.pinned ? <Text accessibilityLabel="已置顶">📌 </Text> : null}
        {note.title || "无标题"}
      </Text>
      <View style={{ height: PREVIEW_HEIGHT, overflow: "hidden", marginTop: 4 }} pointerEvents={selecting ? "none" : "auto"}>
        <NoteMarkdown content={notePreview(note.content)} onImagePress={onImagePress} imageWidth={width - 28} />
      </View>
      <View style={tw`flex-row flex-wrap items-center mt-auto overflow-hidden h-6`}>
        <Text style={tw`text-xs text-gray-400 mr-2`}>{timeAgo(note.updatedAt)}</Text>
        <TagChips tags={note.tags} size="xs" onPress={selecting ? undefined : onTagPress} />
      </View>
      {selecting ? (
        <View
          testID={selected ? "note-selected-mark" : undefined}
          style={[
            tw`absolute top-2 right-2 w-6 h-6 rounded-full items-center justify-center border`,
            selected ? tw`bg-brand border-brand` : tw`bg-white border-gray-300`,
          ]}
        >
          {selected ? <Text style={tw`text-xs text-white font-bold`}>✓</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
});
