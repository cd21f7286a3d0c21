import type { ReminderDraft } from "@orvanta/shared/todo";
import { Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { Wheel } from "./Wheel";

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const SIXTY = Array.from({ length: 60 }, (_, i) => i);

export interface TimeWheelProps {
  draft: Pick<ReminderDraft, "hour" | "minute" | "second">;
  onChange: (patch: Partial<Pick<ReminderDraft, "hour" | "minute" | "second">>) => void;
  /** Repeating reminders fire on the minute: the seconds wheel shows 00 and the draft keeps its seconds. */
  secondDisabled?: boolean;
}

/** Hours, minutes and seconds wheels separated by ":". */
export function TimeWheel({ draft, onChange, secondDisabled = false }: TimeWheelProps) {
  return (
    <View style={tw`flex-row items-center justify-center`}>
      <Wheel testID="wheel-hour" label="小时" values={HOURS} value={draft.hour} onChange={(hour) => onChange({ hour })} />
      <Text style={tw`mx-1 text-xl font-bold text-gray-400`}>:</Text>
      <Wheel testID="wheel-minute" label="分钟" values={SIXTY} value={draft.minute} onChange={(minute) => onChange({ minute })} />
      <Text style={tw`mx-1 text-xl font-bold text-gray-400`}>:</Text>
      <Wheel
        // A new key when the kind switches seconds on or off, so the wheel starts at what it shows.
        key={secondDisabled ? "off" : "on"}
        testID="wheel-second"
        label="秒"
        values={SIXTY}
        value={secondDisabled ? 0 : draft.second}
        disabled={secondDisabled}
        onChange={(second) => onChange({ second })}
      />
    </View>
  );
}
