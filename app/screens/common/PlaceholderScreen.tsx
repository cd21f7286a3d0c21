import { Pressable, Text, View } from "react-native";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";

/** What a tool, modal or action that is not built yet says. */
export const COMING_SOON = "该功能正在开发中，敬请期待。";

/** Stands in for a tool that is not built yet, with a way back. */
export function PlaceholderScreen({
  title,
  onBack,
  backLabel = "← 返回",
}: {
  title: string;
  onBack?: () => void;
  backLabel?: string;
}) {
  const insets = useInsets();
  return (
    <View style={[tw`flex-1 bg-white px-5`, { paddingTop: insets.top + 12 }]}>
      {onBack ? (
        <Pressable accessibilityRole="link" onPress={onBack} style={tw`py-2`}>
          <Text style={tw`text-base text-brand`}>{backLabel}</Text>
        </Pressable>
      ) : null}
      <Text style={tw`mt-4 text-2xl font-bold text-gray-900`}>{title}</Text>
      <Text style={tw`mt-3 text-base text-gray-500`}>{COMING_SOON}</Text>
    </View>
  );
}
