import { BRAND_COLOUR, SHADOWS } from "@orvanta/shared";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from "react-native";

/** How far the indicator travels for the finger's movement: the pull resists a little. */
const RESISTANCE = 0.6;
/** Indicator travel at which letting go refreshes. */
const TRIGGER = 60;
const MAX_TRAVEL = 100;
const DISC = 40;
const RESTING_TOP = 16;

type Props = RefreshControlProps & { children?: ReactNode };

/**
 * Pull-to-refresh in a browser. The scroll view hands itself to this control as its child (as
 * on Android); a touch or pointer pull that starts at the very top of the list brings the
 * round spinner down with it, and letting go past the trigger calls `onRefresh`. The spinner
 * stays while `refreshing`, as React Native's does.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  colors,
  tintColor,
  enabled = true,
  progressViewOffset = 0,
  style,
  children,
}: Props) {
  const container = useRef<View>(null);
  const [travel, setTravel] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  useEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    if (!node) return;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    // The page itself must not take the pull (a browser's own reload-on-pull).
    const list = scroller();
    if (list) list.style.overscrollBehaviorY = "contain";

    let startY: number | undefined;
    let distance = 0;
    const begin = (y: number) => {
      const { enabled: on, refreshing: busy } = latest.current;
      startY = on && !busy && (scroller()?.scrollTop ?? 1) <= 0 ? y : undefined;
      distance = 0;
    };
    const follow = (y: number, event: Event) => {
      if (startY === undefined) return;
      const pulled = y - startY;
      if (pulled <= 0 || (scroller()?.scrollTop ?? 0) > 0) {
        distance = 0;
        setTravel(0);
        return;
      }
      distance = Math.min(MAX_TRAVEL, pulled * RESISTANCE);
      setTravel(distance);
      // Pulling down at the top: the list has nothing to scroll, the gesture is ours.
      if (event.cancelable) event.preventDefault();
    };
    const finish = (cancelled: boolean) => {
      if (startY === undefined) return;
      startY = undefined;
      const armed = !cancelled && distance >= TRIGGER;
      distance = 0;
      setTravel(0);
      if (armed) latest.current.onRefresh?.();
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]?.clientY ?? 0);
      else finish(true);
    };
    const onTouchMove = (event: TouchEvent) => follow(event.touches[0]?.clientY ?? 0, event);
    const onTouchEnd = () => finish(false);
    const onTouchCancel = () => finish(true);
    // Touch comes through the touch events above; pointers here are a mouse or a pen.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "touch" && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== "touch") follow(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== "touch") finish(false);
    };

    node.addEventListener("touchstart", onTouchStart, { passive: true });
    node.addEventListener("touchmove", onTouchMove, { passive: false });
    node.addEventListener("touchend", onTouchEnd);
    node.addEventListener("touchcancel", onTouchCancel);
    node.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      node.removeEventListener("touchstart", onTouchStart);
      node.removeEventListener("touchmove", onTouchMove);
      node.removeEventListener("touchend", onTouchEnd);
      node.removeEventListener("touchcancel", onTouchCancel);
      node.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, []);

  const shown = refreshing || travel > 0;
  const top = progressViewOffset + (refreshing ? RESTING_TOP : travel - DISC + RESTING_TOP * (travel / MAX_TRAVEL));
  return (
    <View ref={container} style={[style, styles.frame]}>
      {children}
      {shown ? (
        <View
          testID="refresh-indicator"
          pointerEvents="none"
          style={[styles.disc, { top, opacity: refreshing ? 1 : Math.min(1, travel / TRIGGER) }]}
        >
          <ActivityIndicator
            size="small"
            color={colors?.[0] ?? tintColor ?? BRAND_COLOUR}
            animating={refreshing || travel >= TRIGGER}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: "relative", overflow: "hidden" },
  disc: {
    position: "absolute",
    alignSelf: "center",
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
    ...SHADOWS.floating,
  },
});
