// Pull-to-refresh for lists on the web. React Native's control does nothing in a browser;
// until its twin lands this keeps the same props so screens are written once.
export { RefreshControl } from "react-native";
