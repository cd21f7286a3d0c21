import { daysInMonth } from "@orvanta/shared";
import { useRef, useState } from "react";
import { type LayoutChangeEvent, Pressable, ScrollView, Text, View } from "react-native";
import { useFocusTrap } from "../../lib/platform/focusTrap";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useOverlayBack } from "../../navigation/useOverlayBack";

export interface DatePickerSheetProps {
  /** The field's day, "YYYY-MM-DD"; the columns start on it. */
  value: string;
  onConfirm: (day: string) => void;
  onCancel: () => void;
  /** The year column, top to bottom; the current year and the five before it unless given. */
  years?: readonly number[];
}

interface Chosen {
  year: number;
  month: number;
  day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);
const COLUMN_HEIGHT = 224;
const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The day a field holds; today when its text is not a day. */
function chosenFrom(value: string): Chosen {
  const match = DAY_TEXT.exec(value);
  if (match) {
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    if (month >= 1 && month <= 12 && day >= 1) return { year, month, day };
  }
  const today = new Date();
  return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
}

/**
 * Year, month and day columns in a sheet over a dimmed backdrop. The chosen day is kept
 * as picked and clamped to the month's length only when shown and applied, so 29 February
 * survives a detour through a common year; choosing a month does lower it for good.
 */
export function DatePickerSheet({ value, onConfirm, onCancel, years: givenYears }: DatePickerSheetProps) {
  const insets = useInsets();
  const [chosen, setChosen] = useState<Chosen>(() => chosenFrom(value));
  const currentYear = new Date().getFullYear();
  // Newest first; a day further back keeps its year although the column does not list it.
  const years = givenYears ?? Array.from({ length: 6 }, (_, index) => currentYear - index);
  const lastDay = daysInMonth(chosen.year, chosen.month);
  const day = Math.min(chosen.day, lastDay);
  const days = Array.from({ length: lastDay }, (_, index) => index + 1);

  // The system back button closes the sheet alone, not the form behind it.
  useOverlayBack(true, onCancel);
  const trapRef = useFocusTrap(true);

  return (
    <View ref={trapRef} style={tw`absolute inset-0 justify-end`}>
      <Pressable
        testID="date-picker-backdrop"
        accessibilityLabel="关闭"
        tabIndex={-1}
        onPress={onCancel}
        style={tw`absolute inset-0 bg-black/40`}
      />
      <View style={[tw`rounded-t-2xl bg-white`, { paddingBottom: insets.bottom + 8 }]}>
        <View style={tw`flex-row items-center px-4 py-1 border-b border-gray-100`}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={tw`min-h-11 min-w-11 justify-center`}>
            <Text style={tw`text-base text-gray-500`}>取消</Text>
          </Pressable>
          <Text style={tw`flex-1 text-center text-base font-semibold text-gray-900`}>选择日期</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => onConfirm(`${pad(chosen.year, 4)}-${pad(chosen.month)}-${pad(day)}`)}
            style={tw`min-h-11 min-w-11 items-end justify-center`}
          >
            <Text style={tw`text-base font-semibold text-brand`}>确定</Text>
          </Pressable>
        </View>
        <View style={tw`flex-row px-2 pt-2`}>
          <Column
            title="年"
            testID="picker-years"
            items={years}
            selected={chosen.year}
            label={String}
            onSelect={(year) => setChosen((current) => ({ ...current, year }))}
          />
          <Column
            title="月"
            testID="picker-months"
            items={MONTHS}
            selected={chosen.month}
            label={(month) => `${month}月`}
            onSelect={(month) =>
              setChosen((current) => ({ ...current, month, day: Math.min(current.day, daysInMonth(current.year, month)) }))
            }
          />
          <Column
            title="日"
            testID="picker-days"
            items={days}
            selected={day}
            label={(item) => `${item}日`}
            onSelect={(picked) => setChosen((current) => ({ ...current, day: picked }))}
          />
        </View>
      </View>
    </View>
  );
}

interface ColumnProps {
  title: string;
  testID: string;
  items: readonly number[];
  selected: number;
  label: (item: number) => string;
  onSelect: (item: number) => void;
}

function Column({ title, testID, items, selected, label, onSelect }: ColumnProps) {
  const scroller = useRef<ScrollView>(null);
  const placed = useRef(false);
  // The lists are taller than their column: open each one with its chosen value in the middle.
  const showChosen = (event: LayoutChangeEvent) => {
    if (placed.current) return;
    placed.current = true;
    const { y, height } = event.nativeEvent.layout;
    scroller.current?.scrollTo({ y: Math.max(0, y - (COLUMN_HEIGHT - height) / 2), animated: false });
  };
  return (
    <View style={tw`flex-1 mx-1`}>
      <Text style={tw`py-1 text-center text-xs text-gray-400`}>{title}</Text>
      <ScrollView ref={scroller} testID={testID} style={{ height: COLUMN_HEIGHT }} contentContainerStyle={tw`pb-2`}>
        {items.map((item) => {
          const isSelected = item === selected;
          return (
            <Pressable
              key={item}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onLayout={isSelected ? showChosen : undefined}
              onPress={() => onSelect(item)}
              style={[tw`my-0.5 min-h-11 rounded-lg py-2 items-center justify-center`, isSelected && tw`bg-brand-light`]}
            >
              <Text style={[tw`text-base`, isSelected ? tw`font-semibold text-brand` : tw`text-gray-700`]}>{label(item)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}
