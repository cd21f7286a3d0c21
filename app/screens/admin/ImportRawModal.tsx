/*
 * Shows the raw text of one list item, selectable and in a scrolling box, while the parent's index
 * points at an existing item; closing is left to the parent through onClose.
 */
import type { ParsedRide } from "@orvanta/shared/carpool-import";
import { ScrollView, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { CenteredOverlay, OverlayHeader } from "../common/CenteredOverlay";
import { DialogButton } from "./DialogButton";
import { itemName } from "./importItems";

/** The message as it was pasted. */
export function ImportRawModal({
  index,
  items,
  onClose,
}: {
  index: number | null;
  items: readonly ParsedRide[];
  onClose: () => void;
}) {
  // Null and an out-of-range position both end up as undefined and hide the overlay. The markup
  // tests index again because the type checker does not infer from item that index is a number.
  const item = index === null ? undefined : items[index];
  return (
    <CenteredOverlay visible={item !== undefined} onBack={onClose}>
      {item && index !== null ? (
        <View>
          <OverlayHeader title={`消息原文（${itemName(item, index)}）`} onClose={onClose} />
          <ScrollView style={[tw`mx-5 rounded-lg bg-gray-50 p-3`, { maxHeight: 360 }]}>
            <Text selectable style={[tw`text-sm text-gray-800`, { fontFamily: "monospace" }]}>
              {item.raw}
            </Text>
          </ScrollView>
          <View style={tw`px-5 pb-5`}>
            <DialogButton label="关闭" onPress={onClose} />
          </View>
        </View>
      ) : null}
    </CenteredOverlay>
  );
}
