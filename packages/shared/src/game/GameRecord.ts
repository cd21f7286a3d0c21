import type { GameRecord, GameSaveInput } from "../schemas/game";

export type { GameRecord, GameSaveInput };

export const LOCAL_GAME_OWNER = "local";

/** The progress text of a level. */
export function levelProgress(level: number): string {
  return `第 ${level} 关`;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A stored or received record with every missing or unreadable field at its default. */
export function readGameRecord(value: unknown, owner: string): GameRecord {
  const source = (value && typeof value === "object" ? value : {}) as Record<string, unknown>;
  const level = numberOr(source.level, 1);
  return {
    userId: typeof source.userId === "string" ? source.userId : owner,
    bestScore: numberOr(source.bestScore, 0),
    level,
    clearedLevel: numberOr(source.clearedLevel, 0),
    progress: typeof source.progress === "string" ? source.progress : levelProgress(level),
    updatedAt: numberOr(source.updatedAt, 0),
  };
}

/**
 * Merges a save into the stored record, the same on the app and the service: the three
 * figures never fall, and `progress` follows the input only when it comes from a level at
 * least as high as the stored one.
 */
export function mergeGameRecord(input: GameSaveInput, stored: GameRecord | null, owner: string, now: number): GameRecord {
  const inputLevel = numberOr(input.level, 1);
  const level = Math.max(inputLevel, stored?.level ?? 1);
  const followsInput = input.level !== undefined && inputLevel >= (stored?.level ?? 0);
  const progress = followsInput ? (input.progress ?? levelProgress(inputLevel)) : (stored?.progress ?? levelProgress(level));
  return {
    userId: stored?.userId ?? owner,
    bestScore: Math.max(numberOr(input.bestScore, 0), stored?.bestScore ?? 0),
    level,
    clearedLevel: Math.max(numberOr(input.clearedLevel, 0), stored?.clearedLevel ?? 0),
    progress,
    updatedAt: now,
  };
}
