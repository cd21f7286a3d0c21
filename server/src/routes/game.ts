/*
 * Reads and saves one game record per account in `game_records`. Both routes take the account id
 * from the session and ask gameService for that account's record, so an id sent by the client
 * plays no part. Reading may answer `record: null`, but a save has to answer with a record.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { type GameDocument, GameRecordSchema, GameSaveSchema } from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { resourceGuard } from "../http/resourceLimits";
import { accountIdOf } from "../http/resourceRoutes";
import { gameService } from "../services/game";

/** `/api/game`: the signed-in account's Breakout record, merged on every save. */
export async function gameRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const collection = app.store.collection<GameDocument>("game_records");
  // Unique, so two first saves racing for one account can't leave two records: the database
  // refuses the second insert.
  await collection.createIndex({ userId: 1 }, { unique: true });
  // One record per account, so only the write rate counts: a save is one more game played.
  const guard = resourceGuard(app, "gameRecords", collection);
  const recordsFor = gameService(collection);

  app.get(
    "/api/game",
    {
      preHandler: app.requireUser,
      schema: { response: { 200: Type.Object({ record: Type.Union([GameRecordSchema, Type.Null()]) }) } },
    },
    async (request) => ({ record: await recordsFor(accountIdOf(app, request)).getBest() }),
  );

  app.post(
    "/api/game",
    { preHandler: guard.write, schema: { body: GameSaveSchema, response: { 200: Type.Object({ record: GameRecordSchema }) } } },
    async (request) => ({ record: await recordsFor(accountIdOf(app, request)).save(request.body) }),
  );
}
