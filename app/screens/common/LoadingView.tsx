import { ActivityIndicator, Text, View } from "react-native";
import { tw } from "../../lib/tw";

/** A whole screen waiting for the session or its first data: the brand spinner above "加载中...". */
export function LoadingView() {
  return (
    <View style={tw`flex-1 items-center justify-center bg-gray-50`}>
      <ActivityIndicator size="large" color={tw.color("brand")} />
      <Text style={tw`mt-3 text-sm text-gray-500`}>加载中...</Text>
    </View>
  );
}
