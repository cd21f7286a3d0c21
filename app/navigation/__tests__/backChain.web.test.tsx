/*
 * Runs the back chain in a DOM with its real history: overlays and a root handler register for
 * back presses, and Escape and the browser's Back are sent through the same scenario. A press
 * should go to the newest open overlay, or to an open alert, and reach the screen only when
 * neither is there. The history and the dialog queue outlive a single test, so the address is set
 * once up front and the queue is emptied after each case.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { Pressable, Text } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { addBackHandler } from "../../lib/platform/backHandler";
import { showScreenAddress } from "../../lib/platform/browserHistory";
import { dialogQueue } from "../../lib/platform/dialogQueue.web";
import { PlatformHost } from "../../lib/platform/PlatformHost";
import { useOverlayBack } from "../useOverlayBack";

/** A screen with a form, and a sheet over the form, each an overlay in the back chain. */
function Screen({ onScreenBack }: { onScreenBack: () => void }) {
  // The two states are independent, so the sheet can close and leave the form open, which is what
  // the first press is checked for.
  const [form, setForm] = useState(false);
  const [sheet, setSheet] = useState(false);
  useOverlayBack(form, () => setForm(false));
  useOverlayBack(sheet, () => setSheet(false));
  return (
    <>
      <Pressable onPress={() => setForm(true)}>
        <Text>open form</Text>
      </Pressable>
      <Pressable onPress={() => setSheet(true)}>
        <Text>open sheet</Text>
      </Pressable>
      {form ? <Text>form</Text> : null}
      {sheet ? <Text>sheet</Text> : null}
      <Root onBack={onScreenBack} />
    </>
  );
}

/** The root's policy, registered first: it sees a press only when no overlay took it. */
function Root({ onBack }: { onBack: () => void }) {
  // The effect runs again only when `onBack` changes. The tests pass one mock for the whole
  // render, so opening an overlay does not register this handler anew; a fresh function on each
  // render would make it newer than the overlays already open.
  useEffect(
    () =>
      addBackHandler(() => {
        onBack();
        return true;
      }),
    [onBack],
  );
  return null;
}

const pressEscape = () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));

/** The browser's Back button: the real history steps back, and its popstate arrives. */
async function browserBack() {
  // `history.back()` returns before the step is made, so the listener is attached first and the
  // popstate awaited; inside `act`, the state changes it causes are rendered before the caller
  // looks at the screen.
  await act(async () => {
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await popped;
  });
}

const presses: Array<[string, () => Promise<void>]> = [
  [
    "Escape",
    async () => {
      act(() => {
        pressEscape();
      });
    },
  ],
  ["the browser's Back", browserBack],
];

describe("one back chain for Escape and the browser's Back", () => {
  beforeAll(() => showScreenAddress("/ledger", "replace"));
  // The blocking alert below is still queued when its test ends; without this it would carry over
  // into the next case.
  afterEach(() => act(() => dialogQueue.clear()));

  it.each(presses)("%s closes the newest overlay first, then the next, then reaches the screen", async (_name, press) => {
    const onScreenBack = jest.fn();
    const { unmount } = render(<Screen onScreenBack={onScreenBack} />);
    // Opened in separate steps, form first, so the sheet is the newer overlay and must be the
    // first to close.
    act(() => screen.getByText("open form").click());
    act(() => screen.getByText("open sheet").click());

    await press();
    expect(screen.queryByText("sheet")).toBeNull();
    expect(screen.getByText("form")).toBeTruthy();
    await press();
    expect(screen.queryByText("form")).toBeNull();
    expect(onScreenBack).not.toHaveBeenCalled();
    await press();
    expect(onScreenBack).toHaveBeenCalledTimes(1);
    // Wherever Back lands, the address is the screen's.
    expect(window.location.pathname).toBe("/ledger");
    unmount();
  });

  it("gives the browser's Back to an open alert: a cancelable one closes, a blocking one stays", async () => {
    const onScreenBack = jest.fn();
    const { unmount } = render(
      <>
        <Screen onScreenBack={onScreenBack} />
        <PlatformHost />
      </>,
    );
    act(() => showAlert("删除记录", "确定删除这条记录吗？"));
    await browserBack();
    expect(screen.queryByText("删除记录")).toBeNull();

    // With `cancelable: false` the press is still used up: the alert stays, and the screen behind
    // it hears nothing.
    act(() => showAlert("登录已过期", undefined, [{ text: "重新登录" }], { cancelable: false }));
    await browserBack();
    expect(screen.getByText("登录已过期")).toBeTruthy();
    expect(onScreenBack).not.toHaveBeenCalled();
    unmount();
  });

  it("never runs out of entries: Back keeps coming to the app, one press at a time", async () => {
    const onScreenBack = jest.fn();
    const { unmount } = render(<Screen onScreenBack={onScreenBack} />);
    // One at a time, each waiting for its popstate. If the app let the entries run out, a later
    // Back would fire no popstate and the test would time out here.
    for (let press = 1; press <= 5; press++) await browserBack();
    expect(onScreenBack).toHaveBeenCalledTimes(5);
    unmount();
  });
});
