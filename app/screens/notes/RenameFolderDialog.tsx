/*
 * Edits a folder's name in an overlay and passes on only a checked, trimmed and really changed
 * one. The draft lives here, while the caller does the renaming through a promise. The busy flag
 * locks the field, both buttons and every way of closing until that work settles.
 */
import { COLOURS } from "@orvanta/shared";
import { NOTE_FOLDER_NAME_MAX_LENGTH, type NoteFolder } from "@orvanta/shared/notes";
import { folderNameProblem } from "@orvanta/shared/rules";
import { useState } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { tw } from "../../lib/tw";
import { CenteredOverlay, OverlayHeader } from "../common/CenteredOverlay";
import { useBusy } from "../common/useBusy";

interface RenameFolderDialogProps {
  folder: NoteFolder;
  onClose: () => void;
  /** Resolves once the folder has its new name; a failure keeps the dialog open with the text. */
  onRename: (name: string) => Promise<void>;
}

/** A new name for a folder, under the same rules as a new folder's. */
export function RenameFolderDialog({ folder, onClose, onRename }: RenameFolderDialogProps) {
  // The folder's name seeds the draft on the first render only, so showing another folder in the
  // same mounted dialog would keep the old text.
  const [name, setName] = useState(folder.name);
  const [busy, run] = useBusy();
  // The back key, the backdrop, the header and 取消 all come through here, so none of them can close
  // the dialog during a rename.
  const close = () => {
    if (!busy) onClose();
  };
  const submit = () => {
    // The enter key also lands here, so the guard stops a second submit that the disabled button
    // alone would not.
    if (busy) return;
    const problem = folderNameProblem(name);
    if (problem) {
      showAlert("提示", problem);
      return;
    }
    const trimmed = name.trim();
    // Typing 「工作 」 for the folder 「工作」 trims to the same name, so the dialog closes without a
    // request.
    if (trimmed === folder.name) {
      onClose();
      return;
    }
    // Nothing here closes the dialog after a successful rename; the caller has to do that.
    void run(() => onRename(trimmed));
  };
  return (
    <CenteredOverlay
      visible
      onBack={close}
      onBackdropPress={close}
      backdropLabel="取消重命名"
      // A typed new name is not dropped by a stray tap beside the card or the back key.
      dirty={name.trim() !== folder.name}
    >
      <View role="dialog" aria-label="重命名分类">
        <OverlayHeader title="重命名分类" onClose={close} />
        <View style={tw`px-5 pb-2`}>
          <TextInput
            autoFocus
            selectTextOnFocus
            value={name}
            onChangeText={setName}
            onSubmitEditing={submit}
            placeholder="文件夹名称"
            placeholderTextColor={COLOURS.placeholder}
            maxLength={NOTE_FOLDER_NAME_MAX_LENGTH}
            editable={!busy}
            style={tw`min-h-11 px-3 rounded-lg bg-gray-50 border border-gray-200 text-base text-gray-900`}
          />
        </View>
        <View style={tw`flex-row px-2 pb-2`}>
          <Pressable
            accessibilityRole="button"
            onPress={close}
            disabled={busy}
            style={tw`flex-1 min-h-11 items-center justify-center`}
          >
            <Text style={tw`text-base text-gray-600`}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={submit}
            disabled={busy}
            style={tw`flex-1 min-h-11 items-center justify-center`}
          >
            <Text style={[tw`text-base font-semibold text-brand`, busy ? { opacity: 0.5 } : null]}>
              {busy ? "保存中…" : "确定"}
            </Text>
          </Pressable>
        </View>
      </View>
    </CenteredOverlay>
  );
}
