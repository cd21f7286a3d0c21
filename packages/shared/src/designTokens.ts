/**
 * The app's colours and shadows, read by the styling helper's configuration (bg-brand,
 * text-night-accent, …), by the screens that style with plain values, and by the build
 * configuration (notification and browser theme colour).
 */
export const COLOURS = {
  /** Spinners, main buttons and highlighted choices. */
  brand: { DEFAULT: "#07C160", dark: "#06A050", light: "#E8F8EF" },
  /** The dark theme of the game and reader screens. */
  night: { page: "#0B1120", card: "#111827", accent: "#22D3EE", border: "#1F2937", text: "#E2E8F0", muted: "#94A3B8" },
  /** Text of something no longer in effect, such as a reminder whose moment has passed. */
  muted: "#9CA3AF",
  /** Hints inside empty inputs. */
  placeholder: "#9CA3AF",
  /** A figure nearing its limit, such as a budget 80 % spent. */
  warning: "#F59E0B",
  /** A figure past its limit, such as an overspent budget. */
  danger: "#EF4444",
  /** The dimmed page behind a dialog or a sheet. */
  scrim: "rgba(0,0,0,0.4)",
} as const;

/** The brand colour as one value, where a single colour is asked for. */
export const BRAND_COLOUR = COLOURS.brand.DEFAULT;

interface Shadow {
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  /** Android draws only this. */
  elevation: number;
}

const shadow = (opacity: number, radius: number, offsetY: number, elevation: number): Shadow => ({
  shadowColor: "#000",
  shadowOpacity: opacity,
  shadowRadius: radius,
  shadowOffset: { width: 0, height: offsetY },
  elevation,
});

/** How far a surface stands above the page, lowest first. */
export const SHADOWS = {
  /** A card resting on the page. */
  resting: shadow(0.06, 4, 1, 2),
  /** A card that stands out among its neighbours. */
  raised: shadow(0.16, 8, 3, 5),
  /** A control floating over the content: the add button, the pull-to-refresh disc. */
  floating: shadow(0.2, 6, 3, 6),
  /** A dialog or popover over everything else. */
  overlay: shadow(0.2, 16, 4, 10),
} as const;
