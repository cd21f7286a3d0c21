import { BRAND_COLOUR } from "@orvanta/shared";
import { ActivityIndicator, Text, View } from "react-native";
import { tw } from "../../lib/tw";

/** Shown while the session is being restored from the device. */
export function SplashScreen() {
  return (
    <View style={tw`flex-1 items-center justify-center bg-white`}>
      <Text style={tw`text-6xl mb-6`}>🕴️</Text>
      <ActivityIndicator size="large" color={BRAND_COLOUR} />
      <Text style={tw`mt-4 text-base text-gray-500`}>加载中...</Text>
    </View>
  );
}
