/*
 * Draws one row: a back link, a title that takes the width left over, and an optional node at the
 * right. Both side columns are `w-24`, so the title stays centred even when `right` is left out.
 */
import { COLOURS } from "@orvanta/shared";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

/** The games corner's dark header: "← 返回", the centred title, and what stands at the right. */
export function GameHeader({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }) {
  return (
    <View style={tw`flex-row items-center px-2`}>
      <Pressable accessibilityRole="link" onPress={onBack} style={tw`w-24 px-3 py-3 min-h-11 justify-center`}>
        <Text style={[tw`text-base`, { color: COLOURS.night.accent }]}>← 返回</Text>
      </Pressable>
      <Text style={[tw`flex-1 text-lg font-bold text-center`, { color: COLOURS.night.accent }]}>{title}</Text>
      <View style={tw`w-24 items-end`}>{right}</View>
    </View>
  );
}
