import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

interface AdminHeaderProps {
  backLabel: string;
  onBack: () => void;
  title: string;
  subtitle: string;
  /** Shown at the right of the title, such as the role badge or a button. */
  aside?: ReactNode;
}

/** The back link, title and subtitle every admin view starts with. */
export function AdminHeader({ backLabel, onBack, title, subtitle, aside }: AdminHeaderProps) {
  return (
    <View>
      <Pressable accessibilityRole="link" onPress={onBack} style={tw`self-start py-3 pr-4 min-h-11 justify-center`}>
        <Text style={tw`text-base text-brand`}>{backLabel}</Text>
      </Pressable>
      <View style={tw`flex-row items-center mb-4`}>
        <View style={tw`flex-1`}>
          <Text accessibilityRole="header" style={tw`text-2xl font-bold text-gray-900`}>
            {title}
          </Text>
          <Text style={tw`mt-1 text-sm text-gray-500`}>{subtitle}</Text>
        </View>
        {aside}
      </View>
    </View>
  );
}
