import { Text, View } from "react-native";
import { tw } from "../../lib/tw";

/** A note's tags as small chips. */
export function TagChips({ tags, size = "sm" }: { tags: readonly string[]; size?: "xs" | "sm" }) {
  return (
    <>
      {tags.map((tag) => (
        <View key={tag} style={tw`rounded-full bg-brand-light px-2 py-0.5 mr-1 mb-1`}>
          <Text numberOfLines={1} style={tw`${size === "xs" ? "text-xs" : "text-sm"} text-brand-dark`}>
            {tag}
          </Text>
        </View>
      ))}
    </>
  );
}
