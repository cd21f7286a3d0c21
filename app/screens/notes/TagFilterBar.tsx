import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

/** The tag the list is narrowed to, as a chip that a tap removes. */
export function TagFilterBar({ tag, onRemove }: { tag: string; onRemove: () => void }) {
  return (
    <View style={tw`flex-row px-3 pt-1`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`取消筛选 标签：${tag}`}
        onPress={onRemove}
        style={tw`flex-row items-center min-h-9 rounded-full bg-brand-light pl-3 pr-2`}
      >
        <Text numberOfLines={1} style={tw`text-sm text-brand-dark font-semibold max-w-60`}>{`标签：${tag}`}</Text>
        <Text style={tw`ml-2 text-sm text-brand-dark`}>✕</Text>
      </Pressable>
    </View>
  );
}
