/*
 * Renders a pressable text link whose state comes entirely from its props. While disabled it
 * ignores presses and is announced as disabled, but its colours stay the same.
 */
import { Pressable, Text } from "react-native";
import { tw } from "../../lib/tw";

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A centred text link in the brand colour. */
export function TextLink({ title, onPress, disabled = false }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={tw`self-center mt-2 min-h-11 px-2 justify-center`}
    >
      <Text style={tw`text-sm text-brand`}>{title}</Text>
    </Pressable>
  );
}
