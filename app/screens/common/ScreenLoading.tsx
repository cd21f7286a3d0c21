import { BRAND_COLOUR } from "@orvanta/shared";
import { ActivityIndicator, View } from "react-native";
import { tw } from "../../lib/tw";

/** Shown for the moment a screen's code is still on its way. */
export function ScreenLoading() {
  return (
    <View accessibilityLabel="加载中" style={tw`flex-1 items-center justify-center bg-white`}>
      <ActivityIndicator size="large" color={BRAND_COLOUR} />
    </View>
  );
}
