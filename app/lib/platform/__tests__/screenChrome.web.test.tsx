/*
 * Renders the web safe area and status bar together and reads the insets back as text.
 */
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { SafeAreaProvider, useInsets } from "../safeArea";
import { DarkStatusBar } from "../statusBar";

function InsetProbe() {
  const insets = useInsets();
  return <Text>{`top:${insets.top} bottom:${insets.bottom}`}</Text>;
}

describe("web safe area and status bar", () => {
  it("gives screens numeric insets and renders the dark status bar without native views", () => {
    render(
      <SafeAreaProvider>
        <DarkStatusBar />
        <InsetProbe />
      </SafeAreaProvider>,
    );
    // Zero insets pass; undefined, NaN or a fraction would not match the digits.
    expect(screen.getByText(/^top:\d+ bottom:\d+$/)).toBeTruthy();
  });
});
