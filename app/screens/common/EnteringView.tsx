import { type ReactNode, useEffect, useRef } from "react";
import { Animated, Platform, type StyleProp, type ViewStyle } from "react-native";

export interface EnteringViewProps {
  /** "fade" from transparent, or "rise" up from `distance` points below its place. */
  motion: "fade" | "rise";
  distance?: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: ReactNode;
}

/** A view that plays its entrance once, when it mounts. */
export function EnteringView({ motion, distance = 0, durationMs, style, accessibilityLabel, children }: EnteringViewProps) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: durationMs, useNativeDriver: Platform.OS !== "web" }).start();
  }, [progress, durationMs]);
  const entrance =
    motion === "fade"
      ? { opacity: progress }
      : { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) }] };
  return (
    <Animated.View accessibilityLabel={accessibilityLabel} style={[style, entrance]}>
      {children}
    </Animated.View>
  );
}
