import { useEffect, useState } from "react";

/**
 * A browser reports no keyboard events; a phone's keyboard shrinks the visual viewport
 * instead, so the part of the window it covers is the keyboard's height. Small differences
 * (a collapsing address bar) do not count as a keyboard.
 */
const MIN_KEYBOARD_PX = 120;

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== "undefined" ? window.visualViewport : null;
    if (!viewport) return;
    const measure = () => {
      const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop);
      setHeight(covered >= MIN_KEYBOARD_PX ? covered : 0);
    };
    measure();
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);
  return height;
}
