import { lunarDayName, lunarDraftFiring, lunarMonthName, type ReminderDraft } from "@orvanta/shared/todo";
import { Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { CalendarSwitch } from "./CalendarSwitch";
import { TimeWheel } from "./TimeWheel";
import { Wheel } from "./Wheel";

const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);
// A lunar month has 29 or 30 days; 三十 fires on the 29th of a short month.
const LUNAR_DAYS = DAYS.slice(0, 30);
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

export interface CalendarDayWheelsProps {
  draft: ReminderDraft;
  onChange: (patch: Partial<ReminderDraft>) => void;
}

const unit = (text: string) => <Text style={tw`mx-1 text-base text-gray-600`}>{text}</Text>;

/**
 * The body of the monthly and yearly kinds: the calendar switch, the day (and month) wheels of
 * that calendar, and the clock. Lunar wheels read by name, and the line above them tells the
 * Gregorian day the reminder fires next.
 */
export function CalendarDayWheels({ draft, onChange }: CalendarDayWheelsProps) {
  const yearly = draft.repeat === "yearly";
  const lunar = draft.calendar === "lunar";
  const next = lunarDraftFiring(draft);
  let line: string;
  if (lunar) {
    line = `${yearly ? `每年农历${lunarMonthName(draft.lunarMonth)}` : "每月农历"}${lunarDayName(draft.lunarDay)}提醒`;
  } else {
    line = yearly ? `每年 ${draft.month} 月 ${draft.dayOfMonth} 日提醒` : `每月 ${draft.dayOfMonth} 日提醒`;
  }
  return (
    <View>
      <CalendarSwitch value={draft.calendar} onChange={(calendar) => onChange({ calendar })} />
      <Text style={tw`text-center text-base text-gray-700`}>{line}</Text>
      <Text style={tw`mb-2 text-center text-sm text-gray-500`}>{next?.text ?? " "}</Text>
      {/* Keyed by the calendar, so the wheels start at that calendar's values. */}
      <View key={draft.calendar} style={tw`flex-row items-center justify-center mb-3`}>
        {yearly ? (
          lunar ? (
            <Wheel
              testID="wheel-month"
              label="农历月"
              values={MONTHS}
              value={draft.lunarMonth}
              format={lunarMonthName}
              onChange={(lunarMonth) => onChange({ lunarMonth })}
            />
          ) : (
            <>
              <Wheel
                testID="wheel-month"
                label="月"
                values={MONTHS}
                value={draft.month}
                onChange={(month) => onChange({ month })}
              />
              {unit("月")}
            </>
          )
        ) : null}
        {lunar ? (
          <Wheel
            testID="wheel-day"
            label="农历日"
            values={LUNAR_DAYS}
            value={draft.lunarDay}
            format={lunarDayName}
            onChange={(lunarDay) => onChange({ lunarDay })}
          />
        ) : (
          <>
            <Wheel
              testID="wheel-day"
              label="日"
              values={DAYS}
              value={draft.dayOfMonth}
              onChange={(dayOfMonth) => onChange({ dayOfMonth })}
            />
            {yearly ? unit("日") : null}
          </>
        )}
      </View>
      <TimeWheel draft={draft} onChange={onChange} secondDisabled />
    </View>
  );
}
