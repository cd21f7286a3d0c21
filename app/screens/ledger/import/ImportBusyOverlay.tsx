import { BRAND_COLOUR } from "@orvanta/shared";
import { ActivityIndicator, Text, View } from "react-native";
import { tw } from "../../../lib/tw";
import { useOverlayBack } from "../../../navigation/useOverlayBack";

/** A spinner and what is being done, over the dimmed ledger; the back button waits for it. */
export function ImportBusyOverlay({ label }: { label: string }) {
  useOverlayBack(true, () => undefined);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={tw`absolute inset-0 items-center justify-center bg-black/40`}
    >
      <View style={tw`items-center rounded-2xl bg-white px-8 py-6`}>
        <ActivityIndicator size="large" color={BRAND_COLOUR} />
        <Text style={tw`mt-3 text-base text-gray-700`}>{label}</Text>
      </View>
    </View>
  );
}
