/*
 * Takes a folder name from the user and hands it on, trimmed, through `onSubmit`. The keyboard's
 * submit key and the confirm button share one path, `submit`, and while `busy` is set the field
 * and both buttons are locked. The form doesn't close itself: its owner takes it away after a
 * success or a cancel.
 */
import { COLOURS } from "@orvanta/shared";
import { NOTE_FOLDER_NAME_MAX_LENGTH } from "@orvanta/shared/notes";
import { useState } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import { tw } from "../../lib/tw";
import { useBusy } from "../common/useBusy";

interface NewFolderFormProps {
  onCancel: () => void;
  /** Resolves once the folder exists; a failure keeps the form open with the name. */
  onSubmit: (name: string) => Promise<void>;
}

/** A name for a new folder, at the head of the notes list. */
export function NewFolderForm({ onCancel, onSubmit }: NewFolderFormProps) {
  const [name, setName] = useState("");
  const [busy, run] = useBusy();
  const submit = () => {
    const trimmed = name.trim();
    // A name of spaces alone trims to "" and is dropped without a message; "  Work " goes on as
    // "Work".
    if (trimmed === "") return;
    // The promise goes through `run`, which shares its hook with the `busy` flag that locks the
    // form.
    void run(() => onSubmit(trimmed));
  };
  return (
    <View style={tw`mx-3 mb-3 rounded-xl bg-white p-3 flex-row items-center`}>
      <TextInput
        autoFocus
        value={name}
        onChangeText={setName}
        onSubmitEditing={submit}
        placeholder="文件夹名称"
        placeholderTextColor={COLOURS.placeholder}
        maxLength={NOTE_FOLDER_NAME_MAX_LENGTH}
        editable={!busy}
        style={tw`flex-1 min-h-11 px-3 rounded-lg bg-gray-50 text-base text-gray-900`}
      />
      <Pressable accessibilityRole="button" onPress={onCancel} disabled={busy} style={tw`min-h-11 min-w-11 px-3 justify-center`}>
        <Text style={tw`text-base text-gray-500`}>取消</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={submit} disabled={busy} style={tw`min-h-11 min-w-11 px-3 justify-center`}>
        <Text style={[tw`text-base font-semibold text-brand`, busy ? { opacity: 0.5 } : null]}>确定</Text>
      </Pressable>
    </View>
  );
}
