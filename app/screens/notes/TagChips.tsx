/*
 * Renders tags as plain labels, or as buttons when a press handler is given. It returns a
 * fragment, so the chips become direct children of the caller's row, which must do the wrapping.
 */
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

interface TagChipsProps {
  tags: readonly string[];
  size?: "xs" | "sm";
  /** Makes each chip a button that shows the tag's notes. */
  onPress?: (tag: string) => void;
}

/**
 * Shared by both kinds of chip, so they look the same whether or not they can be pressed.
 */
const CHIP = tw`rounded-full bg-brand-light px-2 py-0.5 mr-1 mb-1`;

function ChipLabel({ tag, size }: { tag: string; size: "xs" | "sm" }) {
  return (
    <Text numberOfLines={1} style={tw`${size === "xs" ? "text-xs" : "text-sm"} text-brand-dark`}>
      {tag}
    </Text>
  );
}

/** A note's tags as small chips. */
export function TagChips({ tags, size = "sm", onPress }: TagChipsProps) {
  // The tag text is the React key, so a list must not hold the same tag twice.
  return (
    <>
      {tags.map((tag) =>
        onPress ? (
          <Pressable
            key={tag}
            accessibilityRole="button"
            accessibilityLabel={`标签 ${tag}`}
            onPress={() => onPress(tag)}
            hitSlop={6}
            style={CHIP}
          >
            <ChipLabel tag={tag} size={size} />
          </Pressable>
        ) : (
          <View key={tag} style={CHIP}>
            <ChipLabel tag={tag} size={size} />
          </View>
        ),
      )}
    </>
  );
}
