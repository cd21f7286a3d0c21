import { BRAND_COLOUR } from "@orvanta/shared";
import { twoDigits } from "@orvanta/shared/todo";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { tw } from "../../lib/tw";

export const WHEEL_ROW = 44;
const VISIBLE_ROWS = 5;
const WINDOW = WHEEL_ROW * VISIBLE_ROWS;
/** Two blank rows above the first item and below the last, so each can reach the middle. */
const BLANK = WHEEL_ROW * 2;
/** Browsers have no momentum-end event: a wheel at rest this long has settled. */
const SETTLE_MS = 120;

export interface WheelProps {
  values: readonly number[];
  value: number;
  onChange: (value: number) => void;
  disabled?: boolean;
  width?: number;
  /** Names the wheel for screen readers ("小时", "分钟", …). */
  label?: string;
  /** How a row reads: two digits by default (7 reads 07), or a name such as 八月 or 十五. */
  format?: (value: number) => string;
  testID?: string;
}

/**
 * A snapping vertical picker of numbers with five rows in view. It reports the value in the
 * middle row once the scroll comes to rest: at the end of its momentum on Android, and after a
 * short pause of scroll events in a browser (mouse wheel, touch or drag), where it also snaps.
 * A tap on a row and the arrow keys (Page, Home, End too) choose as well.
 */
export function Wheel({ values, value, onChange, disabled = false, width = 76, label, format = twoDigits, testID }: WheelProps) {
  const scroller = useRef<ScrollView>(null);
  const startIndex = Math.max(0, values.indexOf(value));
  const [centre, setCentre] = useState(startIndex);
  const centreRef = useRef(startIndex);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reported = useRef(values[startIndex]);

  const indexAt = useCallback(
    (offset: number) => Math.min(values.length - 1, Math.max(0, Math.round(offset / WHEEL_ROW))),
    [values.length],
  );

  const report = useCallback(
    (index: number) => {
      const chosen = values[index];
      if (chosen === undefined || chosen === reported.current) return;
      reported.current = chosen;
      onChange(chosen);
    },
    [values, onChange],
  );

  // Without animation: the scroll events of an animated move would report the rows passed on
  // the way, and a quick series of key presses would lose steps to them.
  const moveTo = useCallback(
    (index: number) => {
      const bounded = Math.min(values.length - 1, Math.max(0, index));
      centreRef.current = bounded;
      setCentre(bounded);
      scroller.current?.scrollTo({ y: bounded * WHEEL_ROW, animated: false });
      report(bounded);
    },
    [values.length, report],
  );

  // The first row shown is the value's (the first one when the value is not offered).
  // Only where the wheel starts: later values come from the wheel itself.
  const [firstIndex] = useState(startIndex);
  useEffect(() => {
    const timer = setTimeout(() => scroller.current?.scrollTo({ y: firstIndex * WHEEL_ROW, animated: false }), 0);
    return () => clearTimeout(timer);
  }, [firstIndex]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = indexAt(event.nativeEvent.contentOffset.y);
    if (index !== centreRef.current) {
      centreRef.current = index;
      setCentre(index);
    }
    if (Platform.OS === "web") {
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        const offset = event.nativeEvent.contentOffset.y;
        // Snap onto the row only when the scroll stopped between two rows.
        if (Math.abs(offset - centreRef.current * WHEEL_ROW) > 1) moveTo(centreRef.current);
        else report(centreRef.current);
      }, SETTLE_MS);
    }
  };

  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    if (disabled) return;
    const steps: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -VISIBLE_ROWS,
      PageDown: VISIBLE_ROWS,
      Home: -values.length,
      End: values.length,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    moveTo(centreRef.current + step);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (disabled) return;
    if (event.nativeEvent.actionName === "increment") moveTo(centreRef.current + 1);
    if (event.nativeEvent.actionName === "decrement") moveTo(centreRef.current - 1);
  };

  const shown = values[centre];
  // The browser passes key events of a focusable view on; React Native's types do not list them.
  const keyProps = Platform.OS === "web" ? ({ onKeyDown } as object) : {};

  return (
    <View
      testID={testID}
      accessible
      focusable={!disabled}
      accessibilityRole="adjustable"
      aria-label={label}
      aria-valuetext={shown === undefined ? undefined : format(shown)}
      aria-valuenow={shown}
      accessibilityState={{ disabled }}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={onAccessibilityAction}
      style={[{ width, height: WINDOW, opacity: disabled ? 0.35 : 1 }, styles.focusRing]}
      {...keyProps}
    >
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroller}
        scrollEnabled={!disabled}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW}
        decelerationRate="fast"
        scrollEventThrottle={32}
        onScroll={onScroll}
        onMomentumScrollEnd={(event) => {
          const index = indexAt(event.nativeEvent.contentOffset.y);
          centreRef.current = index;
          setCentre(index);
          report(index);
        }}
        contentContainerStyle={{ paddingVertical: BLANK }}
        style={{ height: WINDOW }}
      >
        {values.map((item, index) => (
          <Pressable
            key={item}
            disabled={disabled}
            // Rows are reached through the wheel itself, not one by one.
            accessible={false}
            focusable={false}
            tabIndex={-1}
            onPress={() => moveTo(index)}
            style={tw`h-[44px] items-center justify-center`}
          >
            <Text style={index === centre ? tw`text-xl font-bold text-gray-900` : tw`text-lg text-gray-300`}>{format(item)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: "absolute",
    left: 0,
    right: 0,
    top: BLANK,
    height: WHEEL_ROW,
    backgroundColor: "rgba(7,193,96,0.08)",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: BRAND_COLOUR,
  },
  focusRing: { borderRadius: 8, outlineColor: BRAND_COLOUR },
});
