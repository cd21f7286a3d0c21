/*
 * Lists the games as cards on a dark page and reports the chosen one by its key through `onPlay`.
 * The cards come from a constant table, so a further game needs an entry there and a caller that
 * knows its key. A tap also starts loading the game engine, before the game screen is shown.
 */
import { COLOURS } from "@orvanta/shared";
import { Pressable, ScrollView, Text, View } from "react-native";
import { loadGameEngine } from "../../lib/gameEngine";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { GameHeader } from "./GameHeader";

interface GameEntry {
  /**
   * Serves as the React key and as the value handed to `onPlay`, so it must be unique in the list.
   */
  key: string;
  icon: string;
  title: string;
  description: string;
}

const GAMES: readonly GameEntry[] = [
  {
    key: "breakout",
    icon: "🎮",
    title: "砖块破坏者",
    description: "经典打砖块，挡板接球消除所有砖块，最高分与关卡云端同步。",
  },
];

export interface GamesScreenProps {
  onBack: () => void;
  onPlay: (key: string) => void;
}

/** The games corner: one card per game. */
export function GamesScreen({ onBack, onPlay }: GamesScreenProps) {
  const insets = useInsets();
  return (
    <View style={[tw`flex-1`, { backgroundColor: COLOURS.night.page, paddingTop: insets.top }]}>
      <GameHeader title="小游戏" onBack={onBack} />
      <ScrollView contentContainerStyle={[tw`px-4 pt-2`, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={[tw`text-sm mb-4`, { color: COLOURS.night.muted }]}>选择一款游戏开始</Text>
        {GAMES.map((game) => (
          <Pressable
            key={game.key}
            accessibilityRole="button"
            accessibilityLabel={game.title}
            onPress={() => {
              // The engine starts on its way beside the game screen's own code, not after it.
              void loadGameEngine();
              // Runs without waiting for the engine: the promise above is left to finish by
              // itself, and the game screen asks for the result again through the same module.
              onPlay(game.key);
            }}
            style={[
              tw`flex-row items-center rounded-2xl p-4 mb-3`,
              { backgroundColor: COLOURS.night.card, borderColor: COLOURS.night.border, borderWidth: 1 },
            ]}
          >
            <Text style={tw`text-4xl mr-4`}>{game.icon}</Text>
            <View style={tw`flex-1`}>
              <Text style={[tw`text-base font-bold`, { color: COLOURS.night.accent }]}>{game.title}</Text>
              <Text style={[tw`text-sm mt-1 leading-5`, { color: COLOURS.night.muted }]}>{game.description}</Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}
