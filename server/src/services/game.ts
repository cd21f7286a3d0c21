import { type GameDocument, type GameRecord, type GameSaveInput, MongoGameRepository } from "@orvanta/shared";
import { maxLevelScore } from "@orvanta/shared/game-page";
import { HttpError } from "../errors";
import type { DocumentCollection } from "../store/DocumentCollection";
import { isDuplicateKeyError } from "../store/errors";

export const GAME_MESSAGES = {
  emptySave: "没有需要保存的成绩",
  impossibleScore: "成绩超出该关卡可得的最高分",
} as const;

/** The Breakout record rules: a save names something, and no more score than one level gives. */
export function gameService(collection: DocumentCollection<GameDocument>) {
  return (accountId: string) => {
    const records = new MongoGameRepository(collection, accountId);
    return {
      getBest: (): Promise<GameRecord | null> => records.getBest(),

      async save(input: GameSaveInput): Promise<GameRecord> {
        if (Object.keys(input).length === 0) throw new HttpError(400, GAME_MESSAGES.emptySave);
        // A game's score starts at 0 with each level, so one game scores at most one level's worth.
        if ((input.bestScore ?? 0) > maxLevelScore(input.level ?? 1)) {
          throw new HttpError(400, GAME_MESSAGES.impossibleScore);
        }
        try {
          return await records.save(input);
        } catch (error) {
          // Two first saves at once: one upsert inserts, the other collides and merges into it.
          if (!isDuplicateKeyError(error)) throw error;
          return records.save(input);
        }
      },
    };
  };
}
