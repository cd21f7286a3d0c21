import { View } from "react-native";
import { PlatformHost } from "./app/lib/platform/PlatformHost";
import { SafeAreaProvider } from "./app/lib/platform/safeArea";
import { tw } from "./app/lib/tw";
import { SplashScreen } from "./app/screens/SplashScreen";

export default function App() {
  return (
    <SafeAreaProvider>
      <View style={tw`flex-1 bg-white`}>
        <SplashScreen />
        <PlatformHost />
      </View>
    </SafeAreaProvider>
  );
}
