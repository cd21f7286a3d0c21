import { parseJsonObject } from "../text/parseJson";
import type { GameRecord } from "./GameRecord";

/** What the page reports when a game ends. */
export interface ScoreReport {
  score: number;
  level: number;
  clearedLevel: number;
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/** A page message's "score" report, or null for anything else (not JSON, another type, bad numbers). */
export function readScoreReport(text: string): ScoreReport | null {
  const message = parseJsonObject(text);
  if (!message) return null;
  const { type, payload } = message;
  if (type !== "score" || !payload || typeof payload !== "object") return null;
  const { score, level, clearedLevel } = payload as Record<string, unknown>;
  if (!isCount(score) || !isCount(level) || level < 1 || !isCount(clearedLevel)) return null;
  return { score, level, clearedLevel };
}

/** The message that hands the page its record and starts level 1. */
export function initMessage(record: GameRecord): string {
  return JSON.stringify({ type: "init", payload: { level: 1, best: record.bestScore, cleared: record.clearedLevel } });
}

/** The messages that bring the page up to date after the record changed. */
export function recordUpdateMessages(record: GameRecord): string[] {
  return [
    JSON.stringify({ type: "best", payload: record.bestScore }),
    JSON.stringify({ type: "cleared", payload: record.clearedLevel }),
  ];
}
