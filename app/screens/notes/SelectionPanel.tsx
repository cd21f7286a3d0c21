/*
 * Lays out the controls for moving selected notes: an optional folder list, a row with the count
 * and the target, and the two action buttons. It holds no state, so each tap goes to the caller,
 * who sends back the new target, list and progress flags. The folder list opens above the buttons
 * because the panel is pinned to the bottom edge.
 */
import { type FolderOption, UNCATEGORIZED_TARGET } from "@orvanta/shared/notes";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { FolderChoiceList } from "./FolderChoiceList";

interface SelectionPanelProps {
  /**
   * Only displayed: a count of 0 does not disable the move button.
   */
  count: number;
  /**
   * An empty string means nothing is chosen yet. Leaving notes without a folder is a real choice
   * with its own value, UNCATEGORIZED_TARGET.
   */
  target: string;
  /** The chosen target's name; the selector reads 「选择分类」 until there is one. */
  targetName?: string;
  folderOptions: readonly FolderOption[];
  /**
   * Owned by the caller; choosing a folder does not close the list by itself.
   */
  listOpen: boolean;
  moving: boolean;
  /**
   * Added to a fixed 8, so an inset of 34 gives a bottom padding of 42.
   */
  bottomInset: number;
  onToggleList: () => void;
  onChoose: (target: string) => void;
  onCancel: () => void;
  onMove: () => void;
}

/** The bottom panel of selection mode: how many notes, where to, and the move itself. */
export function SelectionPanel(props: SelectionPanelProps) {
  const { count, target, targetName, folderOptions, listOpen, moving, bottomInset, onToggleList, onChoose, onCancel, onMove } =
    props;
  // Blocks a move without a target and a second tap while one is running.
  const disabled = moving || target === "";
  return (
    <View
      style={[
        tw`absolute left-0 right-0 bottom-0 bg-white border-t border-gray-200 px-4 pt-2`,
        { paddingBottom: bottomInset + 8 },
      ]}
    >
      {listOpen ? (
        <FolderChoiceList
          noneValue={UNCATEGORIZED_TARGET}
          options={folderOptions}
          chosen={target}
          onChoose={onChoose}
          style={{ maxHeight: 220, marginBottom: 8 }}
        />
      ) : null}
      <View style={tw`flex-row items-center justify-between`}>
        <Text style={tw`text-base text-gray-800`}>已选 {count} 项</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="选择分类"
          onPress={onToggleList}
          style={tw`shrink min-h-11 ml-3 px-2 justify-center`}
        >
          <Text numberOfLines={1} style={tw`text-base text-brand`}>{`${targetName ?? "选择分类"} ▾`}</Text>
        </Pressable>
      </View>
      <View style={tw`flex-row mt-1`}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={tw`flex-1 min-h-11 mr-2 rounded-xl border border-gray-200 items-center justify-center`}
        >
          <Text style={tw`text-base text-gray-600`}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onMove}
          style={[tw`flex-1 min-h-11 rounded-xl bg-brand items-center justify-center`, disabled ? { opacity: 0.5 } : null]}
        >
          <Text style={tw`text-base font-semibold text-white`}>{moving ? "移动中…" : "移动到"}</Text>
        </Pressable>
      </View>
    </View>
  );
}
