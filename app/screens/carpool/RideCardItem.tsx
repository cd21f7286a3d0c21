/*
 * Draws one ride card and reports taps to its parent, holding no state and changing nothing
 * itself. Which controls appear follows from the card's status, kind and optional fields together
 * with the own flag. Each callback gets the whole card, except the phone one, which gets just the
 * number as stored. The publisher's name goes through an exported helper that the raw message
 * modal uses too, so both places show the same fallback.
 */
import { type RideCard, rideKindLabel } from "@orvanta/shared/carpool";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { fullDateLabel } from "../common/fullDateLabel";

export interface RideCardItemProps {
  card: RideCard;
  /** The card is the signed-in user's own: it offers "编辑" (while active) and "删除". */
  own: boolean;
  /**
   * Called for an own card that has not expired; the button is not rendered otherwise.
   */
  onEdit: (card: RideCard) => void;
  /**
   * Called for an own card in either state. The tap deletes nothing here, so any question to the
   * user is up to the parent.
   */
  onDelete: (card: RideCard) => void;
  onShowLocation: (card: RideCard) => void;
  /**
   * Reachable when the card has a non-empty rawText.
   */
  onShowRaw: (card: RideCard) => void;
  onPhone: (phone: string) => void;
}

/** The name a card's publisher is shown under. */
export function publisherName(card: RideCard): string {
  // Using || rather than ?? makes an empty nickname fall back as well, not just a missing
  // publisher or a null name.
  return card.publisher?.nickname || "Tavrin用户";
}

/**
 * Tries the avatar, then the first character of the nickname, then a fixed character. With no
 * avatar and the nickname "Anna" it gives "A"; charAt(0) of an empty nickname is an empty string,
 * which falls through to the fixed one.
 */
function avatarText(card: RideCard): string {
  return card.publisher?.avatar || card.publisher?.nickname?.charAt(0) || "拼";
}

/**
 * Minimum touch area for the text-only buttons, whose labels alone would be much smaller than a
 * fingertip.
 */
const small = { minHeight: 44, minWidth: 44 };

/** One ride card of the board. */
export function RideCardItem({ card, own, onEdit, onDelete, onShowLocation, onShowRaw, onPhone }: RideCardItemProps) {
  // Expiry is read from the stored status and not worked out from the date, so the card fades and
  // loses its edit button when the status changes, not when the departure passes.
  const expired = card.status === "expired";
  // Drives both the badge colours and the seat wording: with 3 seats a passenger's card reads "需 3
  // 位" (seats needed), a driver's "空 3 位" (seats free).
  const passenger = card.kind === "person_finding_car";
  // One located end is enough to offer the map. The typeof test accepts a longitude of 0, which a
  // truthiness test would lose, and rejects null and undefined.
  const hasPlace = typeof card.fromLng === "number" || typeof card.toLng === "number";
  return (
    <View
      testID="ride-card"
      style={[tw`mb-3 rounded-2xl bg-white px-4 pt-3 pb-2 border border-gray-100`, expired && { opacity: 0.7 }]}
    >
      <View style={tw`flex-row items-center`}>
        <Text
          style={[
            tw`px-2 py-0.5 rounded-md text-xs font-semibold overflow-hidden`,
            passenger ? tw`bg-orange-100 text-orange-600` : tw`bg-brand-light text-brand-dark`,
          ]}
        >
          {rideKindLabel(card.kind)}
        </Text>
        {expired ? (
          <Text style={tw`ml-2 px-2 py-0.5 rounded-md text-xs bg-gray-200 text-gray-500 overflow-hidden`}>已失效</Text>
        ) : null}
        <View style={tw`flex-1`} />
        {own && !expired ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => onEdit(card)}
            style={[tw`items-center justify-center px-2`, small]}
          >
            <Text style={tw`text-sm text-brand`}>编辑</Text>
          </Pressable>
        ) : null}
        {own ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => onDelete(card)}
            style={[tw`items-center justify-center px-2`, small]}
          >
            <Text style={tw`text-sm text-red-500`}>删除</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={tw`flex-row items-center mt-2`}>
        <Text numberOfLines={1} style={tw`flex-1 text-base font-semibold text-gray-900`}>
          {card.from}
        </Text>
        <Text style={tw`mx-2 text-gray-400`}>→</Text>
        <Text numberOfLines={1} style={tw`flex-1 text-base font-semibold text-gray-900 text-right`}>
          {card.to}
        </Text>
      </View>
      {/* On a narrow screen the departure wraps in its own column; the seat count always stays whole on the first line. */}
      <View style={tw`flex-row mt-1`}>
        <Text style={tw`flex-shrink text-sm text-gray-600`}>{`${fullDateLabel(card.date)} ${card.departTime} 出发 · `}</Text>
        <Text numberOfLines={1} style={tw`flex-shrink-0 text-sm text-gray-600`}>
          {`${passenger ? "需" : "空"} ${card.seats} 位`}
        </Text>
      </View>
      {hasPlace ? (
        <Pressable accessibilityRole="button" onPress={() => onShowLocation(card)} style={[tw`self-start justify-center`, small]}>
          <Text style={tw`text-sm text-brand`}>📍 查看位置</Text>
        </Pressable>
      ) : null}
      <View style={tw`flex-row items-center mt-1`}>
        <View style={tw`w-7 h-7 rounded-full bg-brand-light items-center justify-center`}>
          <Text style={tw`text-sm`}>{avatarText(card)}</Text>
        </View>
        <Text numberOfLines={1} style={tw`ml-2 text-sm text-gray-700 flex-shrink`}>
          {publisherName(card)}
        </Text>
        {card.samePhone ? (
          <Text style={tw`ml-2 px-1.5 py-0.5 rounded text-xs bg-brand-light text-brand-dark overflow-hidden`}>微信同号</Text>
        ) : null}
        <View style={tw`flex-1`} />
        <Pressable
          accessibilityRole="button"
          onPress={() => onPhone(card.phone)}
          style={[tw`items-center justify-center px-3 rounded-full bg-brand-light`, { minHeight: 44 }]}
        >
          <Text style={tw`text-sm text-brand-dark`}>📞 {card.phone}</Text>
        </Pressable>
      </View>
      {card.note ? (
        <Text numberOfLines={2} style={tw`mt-2 text-sm text-gray-500`}>
          备注：{card.note}
        </Text>
      ) : null}
      {card.rawText ? (
        <Pressable accessibilityRole="button" onPress={() => onShowRaw(card)} style={[tw`self-start justify-center`, small]}>
          <Text style={tw`text-sm text-gray-500`}>📄 查看原文</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
