import { NETWORK_FAILURE_MESSAGE } from "@orvanta/shared";
import { Component, type ReactNode } from "react";
import { View } from "react-native";
import { tw } from "../lib/tw";
import { LoadErrorBanner } from "../screens/common/LoadErrorBanner";

interface Props {
  children: ReactNode;
  /** Fetches the screen's code again. */
  onRetry: () => void;
}

/**
 * Catches a screen whose code could not be fetched (the service out of reach when it was
 * first opened) and offers "重试" instead of a blank page. React catches render failures only
 * in a class component, which is why this one is.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn("[lazyScreen]", error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={tw`flex-1 justify-center bg-gray-50 px-4`}>
        <LoadErrorBanner message={NETWORK_FAILURE_MESSAGE} onRetry={this.props.onRetry} />
      </View>
    );
  }
}
