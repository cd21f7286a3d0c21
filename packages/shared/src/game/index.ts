// Games: the Breakout record with its merge rule, its repositories, and the Breakout page.
export { BREAKOUT_HTML, breakoutHtml, PHASER_INTEGRITY, PHASER_SCRIPT_PATH, PHASER_VERSION } from "./breakoutPage";
export {
  BREAKOUT_RULES_SOURCE,
  type BreakoutRules,
  type BrickSpec,
  type LevelDefinition,
  loadBreakoutRules,
} from "./breakoutRules";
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
