import { useLayoutEffect, useRef } from "react";
import { View } from "react-native";
import type { EnteringViewProps } from "./EnteringView";

/**
 * The web plays the entrance as a CSS transition: the animation library would put some 100 KB
 * of script (with the list components it carries) on the first screen for a fade.
 */
export function EnteringView({ motion, distance = 0, durationMs, style, accessibilityLabel, children }: EnteringViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const property = motion === "fade" ? "opacity" : "transform";
    if (motion === "fade") node.style.opacity = "0";
    else node.style.transform = `translateY(${distance}px)`;
    // Reading the computed style commits the starting value, so the change below transitions.
    void getComputedStyle(node)[property];
    node.style.transition = `${property} ${durationMs}ms ease-out`;
    if (motion === "fade") node.style.opacity = "1";
    else node.style.transform = "translateY(0px)";
  }, [motion, distance, durationMs]);
  return (
    <View ref={ref} accessibilityLabel={accessibilityLabel} style={style}>
      {children}
    </View>
  );
}
