/*
 * Lays out the categories of the given type as pressable chips and reports the pressed one's id.
 * It holds no state: the parent owns selectedId and has to pass the new value back for the
 * highlight to move.
 */
import { categoriesByType, type TransactionType } from "@orvanta/shared/ledger";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

export interface CategoryGridProps {
  type: TransactionType;
  selectedId: string;
  onSelect: (categoryId: string) => void;
  disabled?: boolean;
}

/** The categories of one direction as chips in rows of four, the chosen one highlighted, as in the entry form. */
export function CategoryGrid({ type, selectedId, onSelect, disabled = false }: CategoryGridProps) {
  // Each chip takes 23% of the width plus a 2% right margin, 25% together, so four fill a row and
  // the fifth wraps.
  return (
    <View style={tw`flex-row flex-wrap`}>
      {categoriesByType(type).map((category) => {
        // An id that is not among this type's categories highlights no chip.
        const selected = category.id === selectedId;
        return (
          <Pressable
            key={category.id}
            accessibilityRole="button"
            accessibilityState={{ selected, disabled }}
            disabled={disabled}
            onPress={() => onSelect(category.id)}
            style={[
              tw`w-[23%] mr-[2%] mb-2 items-center rounded-xl py-2 border`,
              selected ? tw`bg-brand-light border-brand` : tw`bg-gray-50 border-transparent`,
            ]}
          >
            <Text style={tw`text-xl`}>{category.icon}</Text>
            <Text style={[tw`mt-1 text-xs`, selected ? tw`font-semibold text-brand-dark` : tw`text-gray-600`]}>
              {category.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
