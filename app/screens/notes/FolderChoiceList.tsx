/*
 * Renders a single-choice list from a flat array whose order is kept as given; nesting shows only
 * through each option's `depth`. It holds no state: the parent passes `chosen` and must update it
 * after `onChoose` for the mark to move.
 */
import type { FolderOption } from "@orvanta/shared/notes";
import { Pressable, ScrollView, type StyleProp, Text, type ViewStyle } from "react-native";
import { tw } from "../../lib/tw";

interface FolderChoiceListProps {
  /** The value of "未分类", the first entry. */
  noneValue: string;
  options: readonly FolderOption[];
  chosen: string;
  onChoose: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** "未分类" and then the folder tree, each folder indented 16 + 16 × depth points. */
export function FolderChoiceList({ noneValue, options, chosen, onChoose, style }: FolderChoiceListProps) {
  // `noneValue` must differ from every folder id, or two rows would share a key and both be marked
  // as chosen.
  const entries = [{ id: noneValue, name: "未分类", depth: 0 }, ...options];
  // "handled" lets a tap choose a row while the keyboard is up, instead of only dismissing the
  // keyboard.
  return (
    <ScrollView style={style} nestedScrollEnabled keyboardShouldPersistTaps="handled">
      {entries.map((entry) => (
        <Pressable
          key={entry.id || "none"}
          accessibilityRole="button"
          accessibilityState={{ selected: entry.id === chosen }}
          onPress={() => onChoose(entry.id)}
          style={[
            tw`min-h-11 justify-center rounded-lg pr-3`,
            { paddingLeft: 16 + 16 * entry.depth },
            entry.id === chosen ? tw`bg-brand-light` : null,
          ]}
        >
          <Text numberOfLines={1} style={tw`text-base text-gray-800`}>
            {entry.name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}
