// Games: the Breakout record with its merge rule, its repositories and the host's messages.
// The page itself is the "./game-page" entry.
export {
  type GameRecord,
  type GameSaveInput,
  LOCAL_GAME_OWNER,
  levelProgress,
  mergeGameRecord,
  readGameRecord,
} from "./GameRecord";
export type { GameRepository } from "./GameRepository";
export { initMessage, readScoreReport, recordUpdateMessages, type ScoreReport } from "./gameMessages";
export { HttpGameRepository } from "./HttpGameRepository";
export { type GameDocument, MongoGameRepository } from "./MongoGameRepository";
