/*
 * Shows the note's folder as a button and, while `open` is set, a `FolderChoiceList` beneath it in
 * the normal layout, not as an overlay. Both the open flag and the chosen id belong to the parent.
 */
import type { FolderOption } from "@orvanta/shared/notes";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { FolderChoiceList } from "./FolderChoiceList";

interface FolderSelectorProps {
  /** "" for no folder. */
  folderId: string;
  folderOptions: readonly FolderOption[];
  open: boolean;
  onToggle: () => void;
  /**
   * Choosing does not close the list by itself; the parent has to clear `open` if it should close.
   */
  onChoose: (folderId: string) => void;
}

/** The note's folder: its name and "▾", opening the flattened tree to choose from. */
export function FolderSelector({ folderId, folderOptions, open, onToggle, onChoose }: FolderSelectorProps) {
  // An id found in no option, such as that of a removed folder, reads "未分类" on the button, though
  // the list then marks no row.
  const chosen = folderOptions.find((option) => option.id === folderId);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="选择文件夹"
        onPress={onToggle}
        style={tw`flex-row items-center self-start min-h-11 px-3 rounded-lg bg-gray-50`}
      >
        <Text numberOfLines={1} style={tw`text-base text-gray-800`}>
          📁 {chosen ? chosen.name : "未分类"} ▾
        </Text>
      </Pressable>
      {open ? (
        <FolderChoiceList
          noneValue=""
          options={folderOptions}
          chosen={folderId}
          onChoose={onChoose}
          style={[tw`mt-1 rounded-lg border border-gray-100`, { maxHeight: 180 }]}
        />
      ) : null}
    </View>
  );
}
