import { type Static, Type } from "@sinclair/typebox";
import { SafeText } from "./text";

/**
 * The highest level a save may name. The page has no last level, but a level takes minutes to
 * clear, so a number beyond this is not a game that was played.
 */
export const MAX_GAME_LEVEL = 999;

/** A user's Breakout record: the best score, the highest level reached and the highest cleared. */
export const GameRecordSchema = Type.Object({
  /** The owner; "local" in a record the app built before any stored record was known. */
  userId: Type.String(),
  bestScore: Type.Number(),
  level: Type.Number(),
  clearedLevel: Type.Number(),
  progress: Type.String(),
  /** Epoch milliseconds of the last save. */
  updatedAt: Type.Number(),
});

/** What one finished game reports; the game screen always sends all four. */
export const GameSaveSchema = Type.Object({
  bestScore: Type.Optional(Type.Integer({ minimum: 0 })),
  level: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_GAME_LEVEL })),
  clearedLevel: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_GAME_LEVEL })),
  progress: Type.Optional(SafeText({ maxLength: 20 })),
});

export type GameRecord = Static<typeof GameRecordSchema>;
export type GameSaveInput = Static<typeof GameSaveSchema>;
