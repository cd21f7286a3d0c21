/*
 * Draws the home screen's tools as a wrapping grid of tappable tiles. The callbacks in the props
 * are gathered into one list with an icon and label each, and the grid renders that list in order.
 * It holds no state, so what a tap does is entirely the caller's business.
 */
import { SHADOWS } from "@orvanta/shared";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

interface Tile {
  icon: string;
  label: string;
  onPress: () => void;
  highlighted?: boolean;
}

export interface HomeTilesProps {
  isAdmin: boolean;
  onLedger: () => void;
  onCarpool: () => void;
  onTodo: () => void;
  onGame: () => void;
  onNotes: () => void;
  onReader: () => void;
  onFeedback: () => void;
  onAdmin: () => void;
}

/** The tools, two per row; the admin console only for administrators. */
export function HomeTiles(props: HomeTilesProps) {
  // Built anew on each render, so the push below cannot pile up entries. The label doubles as the
  // React key and must stay unique.
  const tiles: Tile[] = [
    { icon: "🧾", label: "记账本", onPress: props.onLedger },
    { icon: "🚗", label: "Tavrin", onPress: props.onCarpool },
    { icon: "✅", label: "待办清单", onPress: props.onTodo },
    { icon: "🎮", label: "小游戏", onPress: props.onGame, highlighted: true },
    { icon: "💡", label: "个人知识库", onPress: props.onNotes },
    { icon: "📖", label: "读书", onPress: props.onReader },
    { icon: "💬", label: "意见反馈", onPress: props.onFeedback },
  ];
  if (props.isAdmin) tiles.push({ icon: "👑", label: "管理后台", onPress: props.onAdmin });

  // Two tiles of 48% leave a 4% gap and no room for a third. With seven tiles the last row holds
  // one, at the left; the admin tile fills it.
  return (
    <View style={tw`flex-row flex-wrap justify-between`}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.label}
          accessibilityRole="button"
          onPress={tile.onPress}
          style={[
            tw`w-[48%] mb-3 items-center justify-center rounded-2xl py-6`,
            tile.highlighted
              ? {
                  backgroundColor: "#c2e6f8ff",
                  ...SHADOWS.raised,
                }
              : {
                  backgroundColor: "#FFFFFF",
                  ...SHADOWS.resting,
                },
          ]}
        >
          <Text style={tw`text-4xl`}>{tile.icon}</Text>
          <Text style={tw`mt-2 text-base text-gray-800`}>{tile.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
