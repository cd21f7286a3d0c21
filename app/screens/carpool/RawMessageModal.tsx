/*
 * Shows the raw text of a ride card in a modal that is open exactly while a card is passed in. The
 * parent therefore opens it by setting the card and closes it by clearing the card in onClose; the
 * component holds no state.
 */
import type { RideCard } from "@orvanta/shared/carpool";
import { Modal, Pressable, ScrollView, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { useOverlayBack } from "../../navigation/useOverlayBack";
import { fullDateLabel } from "../common/fullDateLabel";
import { publisherName } from "./RideCardItem";

/**
 * Shared by the overlay back hook and the modal's own close request, so both ways back are
 * swallowed alike, and its identity stays the same across renders.
 */
const IGNORE = () => {};

/** The chat-group message an imported card was made from. Only "关闭" closes it. */
export function RawMessageModal({ card, onClose }: { card: RideCard | null; onClose: () => void }) {
  // The back button is taken and does nothing while the message is shown.
  useOverlayBack(card !== null, IGNORE);
  // Visibility and content hang on the same null check, which also lets the name, date and text be
  // read from the card without further guards.
  return (
    <Modal visible={card !== null} transparent animationType="fade" onRequestClose={IGNORE}>
      <View style={tw`flex-1 items-center justify-center bg-black/40 px-6`}>
        <View style={tw`w-full max-w-md rounded-2xl bg-white p-5`}>
          <Text style={tw`text-lg font-semibold text-gray-900`}>群消息原文</Text>
          {card ? (
            <>
              <Text style={tw`mt-1 text-sm text-gray-500`}>{`${publisherName(card)} · ${fullDateLabel(card.date)}`}</Text>
              <ScrollView style={[tw`mt-3 rounded-lg bg-gray-50 p-3`, { maxHeight: 320 }]}>
                <Text selectable style={[tw`text-sm text-gray-800`, { fontFamily: "monospace" }]}>
                  {card.rawText}
                </Text>
              </ScrollView>
            </>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[tw`mt-4 items-center justify-center rounded-xl bg-brand`, { minHeight: 44 }]}
          >
            <Text style={tw`text-base font-semibold text-white`}>关闭</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
