/*
 * Shows a bottom sheet of departure slots and turns each tap into a new choice. The choice belongs
 * to the parent: a tap passes the current choice and the tapped slot to pickTimeSlot, the result
 * goes up through onChange, and the sheet redraws from the choice that comes back. Closing is a
 * separate signal that carries no value. The sheet has no visible prop, so the parent mounts it to
 * open it and unmounts it to close it.
 */
import { pickTimeSlot, type SlotChoice, TIME_SLOTS, toDepartTime } from "@orvanta/shared/carpool";
import { useEffect, useRef } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { addBackHandler } from "../../lib/platform/backHandler";
import { useFocusTrap } from "../../lib/platform/focusTrap";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";

export interface TimeSlotSheetProps {
  /**
   * An empty start means nothing is chosen yet, and an empty or missing end means a single slot.
   */
  choice: SlotChoice;
  onChange: (choice: SlotChoice) => void;
  onClose: () => void;
}

/**
 * Space one row takes in the list: 40 of height plus a vertical margin of 2 above and below. The
 * opening scroll multiplies by it, so row height and margin must keep adding up to this value.
 */
const ROW_HEIGHT = 44;

/** The departure's slots: one tap a single slot, a second tap a window. Every tap applies at once. */
export function TimeSlotSheet({ choice, onChange, onClose }: TimeSlotSheetProps) {
  const insets = useInsets();
  const scroller = useRef<ScrollView>(null);
  const startIndex = TIME_SLOTS.indexOf(choice.start);
  // -1 stands for "no end", which the low and high lines below test for and which no row index can
  // equal.
  const endIndex = choice.end ? TIME_SLOTS.indexOf(choice.end) : -1;
  // The two ends are sorted by position because nothing here relies on start coming first. With
  // start at index 20 and end at 16, low is 16 and high is 20, so rows 17 to 19 get the light
  // shade.
  const low = endIndex < 0 ? startIndex : Math.min(startIndex, endIndex);
  const high = endIndex < 0 ? startIndex : Math.max(startIndex, endIndex);

  // What addBackHandler returns becomes the effect's cleanup, so the handler is replaced when
  // onClose changes identity and goes away with the sheet.
  useEffect(
    () =>
      addBackHandler(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  const trapRef = useFocusTrap(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls once, to where the sheet opened
  useEffect(() => {
    // The scroll waits 60 ms after mounting, and the cleanup cancels it if the sheet closes
    // sooner.
    const timer = setTimeout(() => {
      // Stops 58 short of the chosen row so that it doesn't sit at the very top edge: index 16
      // gives 16 * 44 - 58 = 646. Index 0, or -1 when nothing is chosen, would come out negative
      // and is held at 0.
      scroller.current?.scrollTo({ y: Math.max(0, startIndex * ROW_HEIGHT - 58), animated: false });
    }, 60);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View ref={trapRef} style={tw`absolute inset-0 justify-end`}>
      <Pressable accessibilityLabel="关闭" tabIndex={-1} onPress={onClose} style={tw`absolute inset-0 bg-black/40`} />
      <View style={[tw`rounded-t-2xl bg-white`, { paddingBottom: insets.bottom + 8 }]}>
        <View style={tw`flex-row items-center px-4 border-b border-gray-100`}>
          <Pressable accessibilityRole="button" onPress={onClose} style={[tw`justify-center`, { minHeight: 44, minWidth: 44 }]}>
            <Text style={tw`text-base text-gray-500`}>取消</Text>
          </Pressable>
          <Text style={tw`flex-1 text-center text-base font-semibold text-gray-900`}>选择出发时间段</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[tw`justify-center items-end`, { minHeight: 44, minWidth: 44 }]}
          >
            <Text style={tw`text-base font-semibold text-brand`}>完成</Text>
          </Pressable>
        </View>
        <Text style={tw`mt-3 text-center text-2xl font-semibold text-gray-900`}>
          {choice.start ? toDepartTime(choice.start, choice.end) : "未选择"}
        </Text>
        <Text style={tw`mt-1 mb-2 px-4 text-center text-xs text-gray-400`}>
          点一个时间 = 单点；再点另一个 = 区间；点同一时间两次确认单点
        </Text>
        <ScrollView ref={scroller} testID="time-slots" style={{ height: 264 }}>
          {TIME_SLOTS.map((slot, index) => {
            // Marks the start and end rows, the same one row for a single slot. With nothing
            // chosen both indexes are -1 and no row matches.
            const edge = index === startIndex || index === endIndex;
            // Strict on both sides, so the ends keep their solid colour; for a single slot low
            // equals high and no row lies between.
            const between = index > low && index < high;
            return (
              <Pressable
                key={slot}
                accessibilityRole="button"
                accessibilityState={{ selected: edge }}
                onPress={() => onChange(pickTimeSlot(choice, slot))}
                style={[
                  tw`mx-4 rounded-lg items-center justify-center`,
                  { height: ROW_HEIGHT - 4, marginVertical: 2 },
                  edge ? tw`bg-brand` : between ? tw`bg-brand-light` : null,
                ]}
              >
                <Text style={[tw`text-base`, edge ? tw`text-white font-semibold` : tw`text-gray-700`]}>{slot}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}
