/*
 * Shows a load failure as an alert row, with a retry button only when the caller can repeat the
 * load. It holds no state: the caller removes it once a load succeeds.
 */
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

interface LoadErrorBannerProps {
  message: string;
  /** Shown as "重试" when given. */
  onRetry?: () => void;
}

/** A failed load: its message, and a way to try again. */
export function LoadErrorBanner({ message, onRetry }: LoadErrorBannerProps) {
  // The message takes the remaining width, so long text wraps beside the button instead of pushing
  // it out.
  return (
    <View accessibilityRole="alert" style={tw`rounded-xl bg-red-50 border border-red-200 px-4 py-3 mb-4 flex-row items-center`}>
      <Text style={tw`flex-1 text-sm text-red-600`}>{message}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={[
            tw`ml-3 px-3 items-center justify-center rounded-lg bg-white border border-red-200`,
            { minHeight: 44, minWidth: 44 },
          ]}
        >
          <Text style={tw`text-sm font-medium text-red-600`}>重试</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
