/*
 * Draws a controlled search box that keeps no state of its own. Typing and the clear button both
 * report through the same callback, and the caller must pass the new text back as the value for it
 * to stay.
 */
import { COLOURS } from "@orvanta/shared";
import { SEARCH_QUERY_MAX_LENGTH } from "@orvanta/shared/notes";
import { Pressable, Text, TextInput, View } from "react-native";
import { tw } from "../../lib/tw";

interface NoteSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
}

/** The search field at the top of the notes browser; emptying it brings the folder view back. */
export function NoteSearchField({ value, onChange }: NoteSearchFieldProps) {
  // The ✕ is drawn for any text at all, even a single space, because the check is against the
  // empty string without trimming.
  return (
    <View style={tw`mx-3 mt-2 mb-1 flex-row items-center rounded-xl bg-white border border-gray-200 pl-3`}>
      <Text style={tw`text-base text-gray-400`}>🔍</Text>
      <TextInput
        accessibilityLabel="搜索笔记"
        value={value}
        onChangeText={onChange}
        placeholder="搜索笔记"
        placeholderTextColor={COLOURS.placeholder}
        maxLength={SEARCH_QUERY_MAX_LENGTH}
        returnKeyType="search"
        autoCorrect={false}
        style={tw`flex-1 min-h-11 px-2 text-base text-gray-900`}
      />
      {value !== "" ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除搜索"
          onPress={() => onChange("")}
          style={tw`min-h-11 min-w-11 items-center justify-center`}
        >
          <Text style={tw`text-base text-gray-400`}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
