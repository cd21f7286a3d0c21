/*
 * Checks pull-to-refresh by sending raw touch events to the element around a scrolling list, then
 * reading whether onRefresh ran and whether the spinner was present. One helper performs the whole
 * gesture and reports the spinner as it was just before release, so a test can compare that moment
 * with the state after letting go.
 */
import { act, render, screen } from "@testing-library/react";
import { ScrollView, Text } from "react-native";
import { RefreshControl } from "../RefreshControl";

/**
 * refreshing is fixed by the caller and does not turn true when onRefresh runs, so after a long
 * pull the spinner has nothing to stay for.
 */
function List({ onRefresh, refreshing = false }: { onRefresh: () => void; refreshing?: boolean }) {
  return (
    <ScrollView testID="list" refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}>
      <Text>row</Text>
    </ScrollView>
  );
}

/** A one-finger pull from y 100 down by `distance`, on the list's frame. */
function pull(distance: number, { scrolledBy = 0 } = {}) {
  const list = screen.getByTestId("list");
  list.scrollTop = scrolledBy;
  const frame = list.parentElement as HTMLElement;
  const at = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEventInit;
  act(() => {
    frame.dispatchEvent(new TouchEvent("touchstart", at(100)));
    // Moves in steps of 10: a distance of 60 gives six moves, y 110 to 160, and 160 gives sixteen,
    // up to y 260.
    for (let y = 110; y <= 100 + distance; y += 10)
      frame.dispatchEvent(new TouchEvent("touchmove", { ...at(y), cancelable: true }));
  });
  // Must be read before touchend, which sends the spinner away.
  const indicatorWhilePulling = screen.queryByTestId("refresh-indicator") !== null;
  act(() => {
    frame.dispatchEvent(new TouchEvent("touchend", { touches: [] } as unknown as TouchEventInit));
  });
  return indicatorWhilePulling;
}

describe("pull-to-refresh on the web", () => {
  it.each([
    ["a long pull at the top refreshes", 160, 0, true],
    ["a short pull only shows the spinner coming", 60, 0, false],
    ["a pull inside a scrolled list scrolls", 160, 40, false],
  ])("%s", (_name, distance, scrolledBy, refreshes) => {
    const onRefresh = jest.fn();
    render(<List onRefresh={onRefresh} />);
    const shown = pull(distance, { scrolledBy });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(shown).toBe(scrolledBy === 0);
    // Let go, the spinner goes back up unless a refresh is running.
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();
  });

  it("keeps the spinner while refreshing and takes no second pull then", () => {
    const onRefresh = jest.fn();
    render(<List onRefresh={onRefresh} refreshing />);
    expect(screen.getByTestId("refresh-indicator")).toBeTruthy();
    // The same distance refreshes in the table above, so only the running refresh can explain the
    // missing call.
    pull(160);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
