/*
 * Turns one parsed ride into a card with a check mark, a kind badge, trip details, the route, and
 * optional note and warning lines. The card keeps no state: checked comes from the parent, and
 * each press reports the card's index through onToggle, onEdit or onRaw. What follows from a press
 * is the parent's business.
 */
import { isValidDepartTime, rideKindLabel } from "@orvanta/shared/carpool";
import type { ParsedRide } from "@orvanta/shared/carpool-import";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { itemName, warningText } from "./importItems";

interface ImportableCardProps {
  item: ParsedRide;
  /**
   * Handed back unchanged by the three callbacks, so it has to be the position by which the parent
   * finds the item.
   */
  index: number;
  checked: boolean;
  onToggle: (index: number) => void;
  onEdit: (index: number) => void;
  onRaw: (index: number) => void;
}

/** One importable message: its values at a glance, its check mark, and ways to fix or read it. */
export function ImportableCard({ item, index, checked, onToggle, onEdit, onRaw }: ImportableCardProps) {
  // An empty text leaves out the warning line at the foot of the card.
  const warnings = warningText(item);
  // An empty time becomes a dash. A time that fails the check is still shown, with a warning sign
  // behind it, so the bad text can be read before editing.
  const departure = item.departTime ? `${item.departTime}${isValidDepartTime(item.departTime) ? "" : " ⚠"}` : "—";
  // In the details line the date and time hold at least a dash, while an absent seat count or
  // phone becomes an empty string that the filter drops before joining. A ride without date or
  // phone, at 08:00 for 3 people, reads "—  08:00  3人". The same-number remark hangs on the phone
  // and vanishes with it.
  return (
    <View style={tw`rounded-2xl border p-4 mb-3 ${checked ? "border-brand bg-green-50" : "border-gray-100 bg-white"}`}>
      <View style={tw`flex-row items-center`}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked }}
          accessibilityLabel={`选择 ${itemName(item, index)}`}
          onPress={() => onToggle(index)}
          style={tw`w-11 h-11 -ml-2 items-center justify-center`}
        >
          <View
            style={tw`w-6 h-6 rounded-full border-2 items-center justify-center ${checked ? "border-brand bg-brand" : "border-gray-300"}`}
          >
            {checked ? <Text style={tw`text-xs font-bold text-white`}>✓</Text> : null}
          </View>
        </Pressable>
        <Text numberOfLines={1} style={tw`flex-1 text-base font-semibold text-gray-900`}>
          {itemName(item, index)}
        </Text>
        {item.kind ? (
          <View style={tw`rounded-full px-2 py-0.5 ${item.kind === "person_finding_car" ? "bg-orange-100" : "bg-green-100"}`}>
            <Text style={tw`text-xs ${item.kind === "person_finding_car" ? "text-orange-700" : "text-green-700"}`}>
              {rideKindLabel(item.kind)}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={tw`mt-1 text-sm text-gray-700`}>
        {[
          item.date || "—",
          departure,
          item.seats ? `${item.seats}人` : "",
          item.phone ? `${item.phone}${item.samePhone ? "（微信同号）" : ""}` : "",
        ]
          .filter(Boolean)
          .join("  ")}
      </Text>
      <Text numberOfLines={1} style={tw`mt-1 text-sm text-gray-900`}>{`${item.from} → ${item.to}`}</Text>
      {item.note ? (
        <Text numberOfLines={2} style={tw`mt-1 text-sm text-gray-500`}>
          备注：{item.note}
        </Text>
      ) : null}
      {warnings ? <Text style={tw`mt-1 text-xs text-amber-600`}>提示：{warnings}</Text> : null}
      <View style={tw`flex-row mt-2`}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onEdit(index)}
          style={[tw`mr-3 px-3 rounded-lg bg-gray-100 justify-center`, { minHeight: 40 }]}
        >
          <Text style={tw`text-sm text-gray-700`}>编辑</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onRaw(index)}
          style={[tw`px-3 rounded-lg bg-gray-100 justify-center`, { minHeight: 40 }]}
        >
          <Text style={tw`text-sm text-gray-700`}>查看原文</Text>
        </Pressable>
      </View>
    </View>
  );
}
