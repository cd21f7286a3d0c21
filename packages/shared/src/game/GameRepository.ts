import type { GameRecord, GameSaveInput } from "./GameRecord";

/** The game-record operations, the same on the app's HTTP side and the service's store side. */
export interface GameRepository {
  /** The account's record, or null when it has none yet. */
  getBest(): Promise<GameRecord | null>;
  /** Merges a finished game into the record and resolves the record as stored. */
  save(input: GameSaveInput): Promise<GameRecord>;
}
