/*
 * Shows a single note in a sheet over the screen and passes the user's actions back to its owner.
 * The title, tags, pin and delete work at once from the listed note, while the body waits for
 * `whole`: until then it shows a spinner, or `loadError` with a retry button. Nothing is fetched
 * or changed here, so each visible change comes from new props.
 */
import { BRAND_COLOUR } from "@orvanta/shared";
import type { Note } from "@orvanta/shared/notes";
import { ActivityIndicator, Pressable, ScrollView, Text, useWindowDimensions, View } from "react-native";
import { tw } from "../../lib/tw";
import { OverlaySheet } from "../common/OverlaySheet";
import { NoteMarkdown } from "./NoteMarkdown";
import { TagChips } from "./TagChips";

interface NoteDetailSheetProps {
  /** The note as listed until `whole`: then with its whole content. */
  note: Note;
  /** Whether `note` carries the whole content; before, only its title and tags show. */
  whole: boolean;
  /** Why the whole note could not be fetched. */
  loadError: string | null;
  /**
   * Can be reached only while `loadError` is shown in place of the body.
   */
  onRetry: () => void;
  /**
   * Used by the close button and also handed to `OverlaySheet` for its own ways of closing.
   */
  onClose: () => void;
  /**
   * Gets the note as shown. The button is disabled until `whole`, so the receiver can rely on
   * having the full content.
   */
  onEdit: (note: Note) => void;
  /**
   * Offered even before the whole note has loaded, since deleting doesn't need the content. It is
   * called on the first tap, so any confirmation is up to the owner.
   */
  onDelete: (note: Note) => void;
  onImagePress: (url: string) => void;
  /**
   * The sheet stays open by itself after a tag is tapped; the owner must close it if the list
   * behind is to be seen.
   */
  onTagPress: (tag: string) => void;
  /**
   * Gets the note with its present `pinned` value, which the owner turns round. The button is
   * disabled while `pinning`, so a second tap can't send the same change again.
   */
  onTogglePin: (note: Note) => void;
  /** True while the pin is being changed. */
  pinning: boolean;
}

/** One note in full: its title, tags and rendered content, with edit and delete. */
export function NoteDetailSheet(props: NoteDetailSheetProps) {
  // `whole` is tested before `loadError` below, so content that has arrived wins over an error
  // still set.
  const { note, whole, loadError, onRetry, onClose, onEdit, onDelete, onImagePress, onTagPress, onTogglePin, pinning } = props;
  // The hook renders again when the window changes, so the sheet keeps to 80% of its height after
  // a rotation: 640 points of 800.
  const window = useWindowDimensions();
  return (
    <OverlaySheet onClose={onClose} height={window.height * 0.8} label="笔记详情">
      <View style={tw`flex-row items-center justify-between px-2 border-b border-gray-100`}>
        <View style={tw`w-36 flex-row`}>
          <Pressable accessibilityRole="button" onPress={onClose} style={tw`min-h-11 min-w-11 px-3 justify-center`}>
            <Text style={tw`text-base text-gray-600`}>关闭</Text>
          </Pressable>
        </View>
        <Text style={tw`text-base font-semibold text-gray-900`}>笔记详情</Text>
        <View style={tw`w-36 flex-row justify-end`}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: pinning }}
            disabled={pinning}
            onPress={() => onTogglePin(note)}
            style={[tw`min-h-11 min-w-11 px-2 justify-center`, pinning ? { opacity: 0.5 } : null]}
          >
            <Text style={tw`text-base text-brand`}>{note.pinned ? "取消置顶" : "置顶"}</Text>
          </Pressable>
          {/* Editing a preview would save it over the whole note. */}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !whole }}
            disabled={!whole}
            onPress={() => onEdit(note)}
            style={[tw`min-h-11 min-w-11 px-2 justify-center`, whole ? null : { opacity: 0.4 }]}
          >
            <Text style={tw`text-base text-brand`}>编辑</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={tw`px-4 pt-3 pb-8`}>
        <Text style={tw`text-xl font-bold text-gray-900 mb-2`}>
          {note.pinned ? "📌 " : ""}
          {note.title || "无标题"}
        </Text>
        {note.tags.length > 0 ? (
          <View style={tw`flex-row flex-wrap mb-2`}>
            <TagChips tags={note.tags} onPress={onTagPress} />
          </View>
        ) : null}
        {whole ? (
          <NoteMarkdown content={note.content} onImagePress={onImagePress} />
        ) : loadError ? (
          <View style={tw`py-6 items-center`}>
            <Text accessibilityRole="alert" style={tw`text-base text-red-600 text-center`}>
              {loadError}
            </Text>
            <Pressable accessibilityRole="button" onPress={onRetry} style={tw`mt-3 min-h-11 px-6 justify-center`}>
              <Text style={tw`text-base text-brand`}>重试</Text>
            </Pressable>
          </View>
        ) : (
          <View style={tw`py-6 items-center`}>
            <ActivityIndicator color={BRAND_COLOUR} />
            <Text style={tw`mt-2 text-sm text-gray-400`}>加载中...</Text>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={() => onDelete(note)}
          style={tw`mt-6 min-h-11 rounded-xl border border-red-200 items-center justify-center`}
        >
          <Text style={tw`text-base text-red-600`}>删除这条笔记</Text>
        </Pressable>
      </ScrollView>
    </OverlaySheet>
  );
}
