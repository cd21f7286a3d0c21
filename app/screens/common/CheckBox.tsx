import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

export interface CheckBoxProps {
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
  /** Shown beside the box; tapping it flips the box too. */
  label?: string;
  /** The name read out when the box has no label of its own. */
  accessibilityLabel?: string;
}

/**
 * A square box that shows "✓" on the brand colour when ticked. The box is small, its target
 * a full 44×44, and its state is told to assistive technology as checked or not.
 */
export function CheckBox({ checked, onToggle, disabled = false, label, accessibilityLabel }: CheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-label={label ?? accessibilityLabel}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={tw`min-h-11 min-w-11 flex-row items-center justify-center`}
    >
      <View
        style={[
          tw`w-5 h-5 rounded items-center justify-center border`,
          checked ? tw`bg-brand border-brand` : tw`bg-white border-gray-400`,
        ]}
      >
        {checked ? <Text style={tw`text-xs leading-4 font-bold text-white`}>✓</Text> : null}
      </View>
      {label ? <Text style={tw`ml-1.5 text-sm text-gray-600`}>{label}</Text> : null}
    </Pressable>
  );
}
