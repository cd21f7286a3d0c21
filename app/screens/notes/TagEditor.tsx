/*
 * Edits a note's tag list, which belongs to the caller; only the half-typed entry is kept here.
 * Typed text is split into a finished tag and a remainder, and the finished tag is offered to the
 * list.
 */
import { COLOURS } from "@orvanta/shared";
import { NOTE_TAG_MAX_LENGTH, offerTag, readTagEntry } from "@orvanta/shared/notes";
import { useState } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import { tw } from "../../lib/tw";

interface TagEditorProps {
  tags: readonly string[];
  /**
   * Receives a whole new list, both for an addition and for a removal.
   */
  onChange: (tags: readonly string[]) => void;
  editable: boolean;
}

/** The note's tags as removable chips, and a field that adds one at a comma or the enter key. */
export function TagEditor({ tags, onChange, editable }: TagEditorProps) {
  const [text, setText] = useState("");
  const offer = (tag: string) => {
    const next = offerTag(tags, tag);
    // Compared by identity: getting the same array back means that nothing was added, so the
    // caller is not told of a change.
    if (next !== tags) onChange(next);
  };
  return (
    <View>
      <Text style={tw`text-xs text-gray-500 mb-1`}>标签</Text>
      <View style={tw`flex-row flex-wrap items-center`}>
        {tags.map((tag) => (
          <Pressable
            key={tag}
            accessibilityRole="button"
            accessibilityLabel={`移除标签 ${tag}`}
            disabled={!editable}
            onPress={() => onChange(tags.filter((other) => other !== tag))}
            style={tw`flex-row items-center rounded-full bg-brand-light px-3 min-h-8 mr-2 mb-2`}
          >
            <Text style={tw`text-sm text-brand-dark`}>{tag} ×</Text>
          </Pressable>
        ))}
        <TextInput
          testID="note-tag-input"
          accessibilityLabel="添加标签"
          value={text}
          editable={editable}
          maxLength={NOTE_TAG_MAX_LENGTH + 1}
          onChangeText={(typed) => {
            // Typing 「旅行,」 offers 旅行 and empties the field. The field allows one character more
            // than a tag may have, which leaves room for the comma after a tag of full length.
            const entry = readTagEntry(typed);
            if (entry.offered !== undefined) offer(entry.offered);
            setText(entry.text);
          }}
          onSubmitEditing={() => {
            // Enter offers the whole text without looking for a comma. The field is emptied even
            // when the tag is refused, and it keeps the focus for the next one.
            offer(text);
            setText("");
          }}
          submitBehavior="submit"
          returnKeyType="done"
          placeholder={tags.length === 0 ? "添加标签，回车确认" : ""}
          placeholderTextColor={COLOURS.placeholder}
          style={tw`flex-1 min-w-32 min-h-9 px-2 mb-2 text-sm text-gray-900`}
        />
      </View>
    </View>
  );
}
