import { READING_SPEED_KEY } from "@orvanta/shared";
import { DEFAULT_READING_SPEED, parseReadingSpeed } from "@orvanta/shared/reader";
import { keyValueStore } from "../platform/keyValueStore";

/** The speed last read from or written to the store, so a book opening needs no wait for it. */
let remembered: number | null = null;

/** The remembered speed, or the default before the store has been read. */
export function rememberedReadingSpeed(): number {
  return remembered ?? DEFAULT_READING_SPEED;
}

export function readingSpeedKnown(): boolean {
  return remembered !== null;
}

/** Reads the app's read-aloud speed from the device; a missing or odd value is the default. */
export async function loadReadingSpeed(): Promise<number> {
  const stored = await keyValueStore.getItem(READING_SPEED_KEY);
  // A choice made while the read was under way wins over what it found.
  remembered ??= parseReadingSpeed(stored);
  return remembered;
}

export async function saveReadingSpeed(speed: number): Promise<void> {
  remembered = speed;
  await keyValueStore.setItem(READING_SPEED_KEY, String(speed));
}
