/*
 * Draws a pressable button whose colours come from a tone table and whose disabled flag blocks
 * presses, lowers the opacity and is reported to screen readers.
 */
import { Pressable, Text } from "react-native";
import { tw } from "../../lib/tw";

interface DialogButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: "primary" | "plain" | "danger";
}

/**
 * Every tone of the props needs an entry here, since the button indexes this table directly; plain
 * is what a caller gets by leaving tone out.
 */
const TONES = {
  primary: { box: "bg-brand", text: "text-white" },
  plain: { box: "bg-gray-100", text: "text-gray-700" },
  danger: { box: "bg-red-50 border border-red-200", text: "text-red-600" },
} as const;

/** A full-width button of an admin dialog, dimmed while disabled. */
export function DialogButton({ label, onPress, disabled = false, tone = "plain" }: DialogButtonProps) {
  const colors = TONES[tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        tw`rounded-xl items-center justify-center px-4 mt-2 ${colors.box}`,
        { minHeight: 44, opacity: disabled ? 0.45 : 1 },
      ]}
    >
      <Text style={tw`text-base font-medium ${colors.text}`}>{label}</Text>
    </Pressable>
  );
}
