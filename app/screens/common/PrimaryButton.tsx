import { ActivityIndicator, Pressable, Text } from "react-native";
import { tw } from "../../lib/tw";

export interface PrimaryButtonProps {
  title: string;
  /** Shown instead of `title` while busy; without one, a white spinner is. */
  busyTitle?: string;
  busy: boolean;
  onPress: () => void;
}

/** The screen's main action; dimmed and inert while its request runs. */
export function PrimaryButton({ title, busyTitle, busy, onPress }: PrimaryButtonProps) {
  const spinning = busy && busyTitle === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      // The spinner has no text of its own, so the button keeps its name.
      accessibilityLabel={spinning ? title : undefined}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[tw`h-12 mt-2 rounded-xl bg-brand items-center justify-center`, busy && tw`opacity-60`]}
    >
      {spinning ? (
        <ActivityIndicator testID="busy-spinner" color="#FFFFFF" />
      ) : (
        <Text style={tw`text-base font-semibold text-white`}>{busy ? busyTitle : title}</Text>
      )}
    </Pressable>
  );
}
