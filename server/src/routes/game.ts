import { type GameDocument, type GameSaveInput, MongoGameRepository } from "@orvanta/shared";
import { maxLevelScore } from "@orvanta/shared/game-page";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../errors";
import { SafeText } from "../schemas/text";
import { isDuplicateKeyError } from "../store/errors";
import { resourceGuard } from "./resourceLimits";
import { accountIdOf } from "./resourceRoutes";

/**
 * The highest level a save may name. The page has no last level, but a level takes minutes to
 * clear, so a number beyond this is not a game that was played.
 */
export const MAX_GAME_LEVEL = 999;

const GAME_MESSAGES = {
  emptySave: "没有需要保存的成绩",
  impossibleScore: "成绩超出该关卡可得的最高分",
} as const;

const SaveBody = Type.Object({
  bestScore: Type.Optional(Type.Integer({ minimum: 0 })),
  level: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_GAME_LEVEL })),
  clearedLevel: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_GAME_LEVEL })),
  progress: Type.Optional(SafeText({ maxLength: 20 })),
});

const RecordReply = Type.Object({
  userId: Type.String(),
  bestScore: Type.Number(),
  level: Type.Number(),
  clearedLevel: Type.Number(),
  progress: Type.String(),
  updatedAt: Type.Number(),
});

/** `/api/game`: the signed-in account's Breakout record, merged on every save. */
export async function gameRoutes(app: FastifyInstance): Promise<void> {
  const collection = app.store.collection<GameDocument>("game_records");
  await collection.createIndex({ userId: 1 }, { unique: true });
  // One record per account, so only the write rate counts: a save is one more game played.
  const guard = resourceGuard(app, "gameRecords", collection);

  const recordsOf = (request: FastifyRequest) => new MongoGameRepository(collection, accountIdOf(app, request));

  app.get(
    "/api/game",
    {
      preHandler: app.requireUser,
      schema: { response: { 200: Type.Object({ record: Type.Union([RecordReply, Type.Null()]) }) } },
    },
    async (request) => ({ record: await recordsOf(request).getBest() }),
  );

  app.post<{ Body: Static<typeof SaveBody> }>(
    "/api/game",
    { preHandler: guard.write, schema: { body: SaveBody, response: { 200: Type.Object({ record: RecordReply }) } } },
    async (request) => {
      const input: GameSaveInput = request.body;
      if (Object.keys(input).length === 0) throw new HttpError(400, GAME_MESSAGES.emptySave);
      // A game's score starts at 0 with each level, so one game scores at most one level's worth.
      if ((input.bestScore ?? 0) > maxLevelScore(input.level ?? 1)) {
        throw new HttpError(400, GAME_MESSAGES.impossibleScore);
      }
      const records = recordsOf(request);
      try {
        return { record: await records.save(input) };
      } catch (error) {
        // Two first saves at once: one upsert inserts, the other collides and merges into it.
        if (!isDuplicateKeyError(error)) throw error;
        return { record: await records.save(input) };
      }
    },
  );
}
