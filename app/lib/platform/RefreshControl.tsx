// Pull-to-refresh for lists: React Native's own control on Android.
export { RefreshControl } from "react-native";
