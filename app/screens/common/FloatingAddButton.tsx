/*
 * Draws a round add button placed absolutely, so its parent's box decides where it lands. `label`
 * gives the bare "＋" a spoken name.
 */
import { SHADOWS } from "@orvanta/shared";
import { Pressable, Text } from "react-native";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";

/** The round "＋" at a list screen's lower right, above the safe area. */
export function FloatingAddButton({ label, onPress }: { label: string; onPress: () => void }) {
  const insets = useInsets();
  // A bottom inset of 34 puts the button 58 points up; with none it sits at 24.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        tw`absolute right-5 w-14 h-14 rounded-full bg-brand items-center justify-center`,
        {
          bottom: insets.bottom + 24,
          ...SHADOWS.floating,
        },
      ]}
    >
      <Text style={tw`text-3xl text-white`}>＋</Text>
    </Pressable>
  );
}
