import { StatusBar } from "expo-status-bar";

/** Every screen shows dark status-bar content on its light header. */
export function DarkStatusBar() {
  return <StatusBar style="dark" />;
}
