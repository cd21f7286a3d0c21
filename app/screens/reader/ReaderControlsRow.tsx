/*
 * Lets the listener choose a reading speed or a sleep timer from two pills. The only state kept
 * here is which row of choices is open; speed and timer are read from `controls` and changed
 * through its methods, so a chip shows as selected only once `controls` reports the new value.
 * Every chip closes its row as it acts.
 */
import { READING_SPEEDS, SLEEP_CHOICES, SLEEP_SYMBOL, type SleepChoice, speedLabel } from "@orvanta/shared/reader";
import { type ReactNode, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import type { ReaderControls } from "./useReaderControls";

/**
 * One value for both rows, so at most one is open; null means neither.
 */
type Panel = "speed" | "sleep" | null;

/**
 * Compares by content, since two equal choices need not be the same object. No timer (null)
 * matches nothing, two `chapter` choices match outright, and minutes must be equal: 15 against 30
 * is false.
 */
function sameChoice(a: SleepChoice | null, b: SleepChoice): boolean {
  if (a === null || a.kind !== b.kind) return false;
  return a.kind === "chapter" || (b.kind === "minutes" && a.minutes === b.minutes);
}

/**
 * `name` is what a screen reader announces, as the visible label changes with the speed or the
 * time left. The fixed width keeps the row from shifting when it does.
 */
function FooterPill({ label, name, active, onPress }: { label: string; name: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-expanded={active}
      onPress={onPress}
      style={[
        tw`h-9 w-28 items-center justify-center rounded-full border`,
        active ? tw`border-night-accent` : tw`border-gray-700`,
      ]}
    >
      <Text numberOfLines={1} style={tw`text-sm text-gray-200`}>
        {label}
      </Text>
    </Pressable>
  );
}

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      style={[
        tw`m-1 h-9 justify-center rounded-full px-3`,
        selected ? tw`bg-night-accent` : tw`bg-night-page border border-gray-700`,
      ]}
    >
      <Text style={[tw`text-sm`, selected ? tw`text-night-page font-semibold` : tw`text-gray-200`]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The footer's last row: the speed on the left, the sleep timer (with the time left) on the
 * right, and what the view puts between them. Each opens its choices in a row below.
 */
export function ReaderControlsRow({ controls, children }: { controls: ReaderControls; children: ReactNode }) {
  const [panel, setPanel] = useState<Panel>(null);
  // Built on the value before: with the speed row open, "speed" gives null and closes it, while
  // "sleep" switches straight to the other.
  const toggle = (next: Panel) => setPanel((open) => (open === next ? null : next));
  return (
    <View style={tw`mt-2 w-full items-center`}>
      <View style={tw`w-full flex-row items-center justify-between px-3`}>
        <FooterPill
          label={speedLabel(controls.speed)}
          name="朗读速度"
          active={panel === "speed"}
          onPress={() => toggle("speed")}
        />
        {children}
        <FooterPill
          label={`${SLEEP_SYMBOL} ${controls.sleepLabel ?? "定时"}`}
          name="睡眠定时"
          active={panel === "sleep" || controls.sleepChoice !== null}
          onPress={() => toggle("sleep")}
        />
      </View>
      {panel === "speed" && (
        <View accessibilityLabel="选择朗读速度" style={tw`mt-2 flex-row flex-wrap justify-center px-2`}>
          {READING_SPEEDS.map((speed) => (
            <Chip
              key={speed}
              label={speedLabel(speed)}
              selected={speed === controls.speed}
              onPress={() => {
                setPanel(null);
                controls.chooseSpeed(speed);
              }}
            />
          ))}
        </View>
      )}
      {panel === "sleep" && (
        <View accessibilityLabel="选择睡眠定时" style={tw`mt-2 flex-row flex-wrap justify-center px-2`}>
          {SLEEP_CHOICES.map(({ choice, label }) => (
            <Chip
              key={label}
              label={label}
              selected={sameChoice(controls.sleepChoice, choice)}
              onPress={() => {
                setPanel(null);
                controls.chooseSleep(choice);
              }}
            />
          ))}
          {controls.sleepChoice !== null && (
            <Chip
              label="关闭"
              selected={false}
              onPress={() => {
                // This chip exists only while a timer is chosen, so `cancelSleep` is not reachable
                // from this row without one.
                setPanel(null);
                controls.cancelSleep();
              }}
            />
          )}
        </View>
      )}
    </View>
  );
}
