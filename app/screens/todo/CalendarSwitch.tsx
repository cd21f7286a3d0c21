import type { DraftCalendar } from "@orvanta/shared/todo";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

const CHOICES: ReadonlyArray<{ calendar: DraftCalendar; label: string }> = [
  { calendar: "gregorian", label: "公历" },
  { calendar: "lunar", label: "农历" },
];

export interface CalendarSwitchProps {
  value: DraftCalendar;
  onChange: (calendar: DraftCalendar) => void;
}

/** The two calendars of the monthly and yearly kinds, side by side in one pill. */
export function CalendarSwitch({ value, onChange }: CalendarSwitchProps) {
  return (
    <View style={tw`flex-row self-center mb-3 rounded-full border border-brand overflow-hidden`}>
      {CHOICES.map(({ calendar, label }) => {
        const selected = value === calendar;
        return (
          <Pressable
            key={calendar}
            accessibilityRole="button"
            // The aria form: the web build passes it on, where it drops accessibilityState.
            aria-selected={selected}
            onPress={() => onChange(calendar)}
            style={[tw`w-20 h-9 items-center justify-center`, selected ? tw`bg-brand` : tw`bg-white`]}
          >
            <Text style={[tw`text-sm`, selected ? tw`font-semibold text-white` : tw`text-brand`]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
