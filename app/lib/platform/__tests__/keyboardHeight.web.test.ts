/*
 * Renders the keyboard height hook against a replaced visual viewport and reads its value after
 * each resize.
 */
import { act, renderHook } from "@testing-library/react";
import { useKeyboardHeight } from "../keyboardHeight.web";

/** A visual viewport as a phone browser has one: it shrinks while the keyboard is up. */
function fakeViewport(height: number) {
  const target = new EventTarget();
  const viewport = Object.assign(target, { height, offsetTop: 0 });
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
  return {
    resize(next: number) {
      viewport.height = next;
      // act applies the hook's state update before the height is read; void drops dispatchEvent's
      // boolean, so the callback returns nothing.
      act(() => void target.dispatchEvent(new Event("resize")));
    },
  };
}

describe("keyboard height on the web", () => {
  it("is the part of the window the visual viewport gave up, ignoring small changes", () => {
    const viewport = fakeViewport(800);
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    // 800 of window less 500 of viewport leaves 300 for the keyboard.
    viewport.resize(500);
    expect(result.current).toBe(300);
    // The 60 missing here is too little to count as a keyboard, so the height falls back to 0.
    viewport.resize(740);
    expect(result.current).toBe(0);
  });
});
