/*
 * Draws the reminder settings: a row of chips picks how often to repeat, and the body and hint
 * below follow that choice. It holds no state of its own; each tap sends a partial draft up
 * through onChange, and the selection is drawn from the draft that comes back. Changing the kind
 * sends only the repeat field, so values set for another kind stay in the draft and show again on
 * return.
 */
import { type DraftRepeat, type ReminderDate, type ReminderDraft, toggleWeekday, WEEKDAY_LABELS } from "@orvanta/shared/todo";
import { Pressable, ScrollView, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { CalendarDayWheels } from "./CalendarDayWheels";
import { TimeWheel } from "./TimeWheel";

/**
 * Having no reminder is a kind like the others, so a reminder is removed by choosing the first
 * chip.
 */
const KIND_CHIPS: ReadonlyArray<{ repeat: DraftRepeat; label: string }> = [
  { repeat: "none", label: "不提醒" },
  { repeat: "once", label: "单次" },
  { repeat: "hourly", label: "每时" },
  { repeat: "daily", label: "每天" },
  { repeat: "weekly", label: "每周" },
  { repeat: "monthly", label: "每月" },
  { repeat: "yearly", label: "每年" },
];
/**
 * Each value divides 24 without remainder; 8, for instance, splits a day into three. A draft
 * interval outside this list leaves no chip selected.
 */
const HOURLY_CHOICES = [1, 2, 3, 4, 6, 8, 12];
/**
 * Paired with dayChoices by position, so both must keep the same order and length.
 */
const DAY_CHIPS = ["今天", "明天", "后天"];

const HINTS: Record<"none" | "once" | "repeating", string> = {
  none: "选择一种提醒周期开始设置",
  once: "单次提醒精确到秒",
  repeating: "重复提醒精确到分钟（秒将向上进位），设置后立即生效",
};

export interface ReminderPanelProps {
  draft: ReminderDraft;
  /**
   * Carries only the fields that changed. The receiver has to merge them into the draft, since
   * replacing it would lose the rest.
   */
  onChange: (patch: Partial<ReminderDraft>) => void;
  /** Today, tomorrow and the day after, fixed when the form opened. */
  dayChoices: readonly ReminderDate[];
  onClose: () => void;
}

function Chip({
  label,
  selected,
  onPress,
  round = false,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * A fixed circle for very short labels; without it the chip is a pill that widens with its text.
   * On the default Tailwind scale seven circles take 7 × (44 + 4) = 336 points.
   */
  round?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        // Seven round weekdays fit one row of a phone.
        round ? tw`w-11 h-11 mx-0.5 rounded-full` : tw`px-4 h-11 mr-2 rounded-full`,
        tw`mb-2 items-center justify-center border`,
        selected ? tw`bg-brand border-brand` : tw`bg-white border-gray-200`,
      ]}
    >
      <Text style={[tw`text-sm`, selected ? tw`font-semibold text-white` : tw`text-gray-700`]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Compares by value, because === on two date objects is true only for the same object, and the
 * draft's date need not be one of the dayChoices objects.
 */
const sameDay = (a: ReminderDate, b: ReminderDate) => a.year === b.year && a.month === b.month && a.day === b.day;

/** The body of a kind; keyed by the kind, so its wheels start at the draft's values each time. */
function KindBody({ draft, onChange, dayChoices }: Omit<ReminderPanelProps, "onClose">) {
  switch (draft.repeat) {
    // The one kind whose seconds can be set. A day chip sends only the date, so the chosen time
    // stays; a date outside the three choices leaves all chips unselected.
    case "once":
      return (
        <View>
          <View style={tw`flex-row justify-center mb-2`}>
            {dayChoices.map((day, index) => (
              <Chip
                key={DAY_CHIPS[index]}
                label={DAY_CHIPS[index] ?? ""}
                selected={sameDay(draft.date, day)}
                onPress={() => onChange({ date: day })}
              />
            ))}
          </View>
          <TimeWheel draft={draft} onChange={onChange} />
        </View>
      );
    // Only the interval is chosen here, so there is no clock.
    case "hourly":
      return (
        <View>
          <Text style={tw`mb-3 text-center text-base text-gray-700`}>每 N 小时提醒一次</Text>
          <View style={tw`flex-row flex-wrap justify-center`}>
            {HOURLY_CHOICES.map((hours) => (
              <Chip
                key={hours}
                label={`${hours}小时`}
                selected={draft.interval === hours}
                onPress={() => onChange({ interval: hours })}
              />
            ))}
          </View>
        </View>
      );
    // The seconds wheel shows 00 but draft.second is left as it was, so switching back to a single
    // reminder brings the earlier seconds back.
    case "daily":
      return <TimeWheel draft={draft} onChange={onChange} secondDisabled />;
    // Weekdays are numbered from 1 in label order: the label at index 0 is weekday 1 and the one
    // at index 6 is weekday 7. Several can be selected, and each tap sends the whole new list.
    case "weekly":
      return (
        <View>
          <View style={tw`flex-row flex-wrap justify-center mb-2`}>
            {WEEKDAY_LABELS.map((label, index) => (
              <Chip
                key={label}
                round
                label={label}
                selected={draft.weekdays.includes(index + 1)}
                onPress={() => onChange({ weekdays: toggleWeekday(draft.weekdays, index + 1) })}
              />
            ))}
          </View>
          <TimeWheel draft={draft} onChange={onChange} secondDisabled />
        </View>
      );
    // Both kinds share one body, which reads draft.repeat itself to decide whether a month wheel
    // is needed.
    case "monthly":
    case "yearly":
      return <CalendarDayWheels draft={draft} onChange={onChange} />;
    // Reached by "none"; a kind added without its own case would also land here and read as no
    // reminder.
    default:
      return <Text style={tw`py-8 text-center text-base text-gray-500`}>不设置提醒</Text>;
  }
}

/**
 * Covers the form's sheet: the kind chips and the kind's wheels. Every choice is in the draft
 * at once, so "取消" and "确定" both only close the panel.
 */
export function ReminderPanel({ draft, onChange, dayChoices, onClose }: ReminderPanelProps) {
  // Anything other than "none" and "once" counts as repeating, so "weekly" and "hourly" get the
  // same hint.
  const hint = draft.repeat === "none" ? HINTS.none : draft.repeat === "once" ? HINTS.once : HINTS.repeating;
  return (
    <View style={tw`absolute inset-0 bg-white rounded-t-2xl`}>
      <View style={tw`flex-row items-center h-14 px-4 border-b border-gray-100`}>
        <Pressable accessibilityRole="button" onPress={onClose} style={tw`min-w-[44px] h-11 justify-center`}>
          <Text style={tw`text-base text-gray-500`}>取消</Text>
        </Pressable>
        <Text style={tw`flex-1 text-center text-lg font-semibold text-gray-900`}>设置提醒</Text>
        <Pressable accessibilityRole="button" onPress={onClose} style={tw`min-w-[44px] h-11 justify-center items-end`}>
          <Text style={tw`text-base font-semibold text-brand`}>确定</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={tw`p-4`}>
        <View style={tw`flex-row flex-wrap mb-3`}>
          {KIND_CHIPS.map((chip) => (
            <Chip
              key={chip.repeat}
              label={chip.label}
              selected={draft.repeat === chip.repeat}
              onPress={() => onChange({ repeat: chip.repeat })}
            />
          ))}
        </View>
        <KindBody key={draft.repeat} draft={draft} onChange={onChange} dayChoices={dayChoices} />
        <Text style={tw`mt-4 text-center text-xs text-gray-400`}>{hint}</Text>
      </ScrollView>
    </View>
  );
}
