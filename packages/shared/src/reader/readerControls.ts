/** The speeds the reader offers, slowest first; 1 is the speech engine's normal speed. */
export const READING_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export const DEFAULT_READING_SPEED = 1;

/** A stored speed, or the default when the text is missing or names no offered speed. */
export function parseReadingSpeed(stored: string | null): number {
  const speed = Number(stored);
  return stored !== null && (READING_SPEEDS as readonly number[]).includes(speed) ? speed : DEFAULT_READING_SPEED;
}

/** "1.25×": the speed as the footer shows it. */
export function speedLabel(speed: number): string {
  return `${speed}×`;
}

/** The sleep timer's choices: a number of minutes, or the end of the chapter being read. */
export type SleepChoice = { kind: "minutes"; minutes: number } | { kind: "chapter" };

export const SLEEP_CHOICES: readonly { choice: SleepChoice; label: string }[] = [
  { choice: { kind: "minutes", minutes: 15 }, label: "15 分钟" },
  { choice: { kind: "minutes", minutes: 30 }, label: "30 分钟" },
  { choice: { kind: "minutes", minutes: 60 }, label: "60 分钟" },
  { choice: { kind: "chapter" }, label: "本章结束" },
];

/**
 * Marks the sleep timer in the footer. The crescent moon, not the power-sleep sign (U+23FE):
 * that one is missing from the usual phone and desktop fonts and shows as an empty box.
 */
export const SLEEP_SYMBOL = "☾";

/** "12:30": the time left as minutes and seconds, rounded up to the second so it reads 0:00 only when run out. */
export function sleepRemainingLabel(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
