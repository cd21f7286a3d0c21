export { type EdgeInsets, SafeAreaProvider, useSafeAreaInsets as useInsets } from "react-native-safe-area-context";
