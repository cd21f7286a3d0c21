import { parseJsonObject } from "../text/parseJson";

/**
 * The Breakout page's rules that need no canvas: level data, brick layout and colours,
 * scoring, steering, launch and rebound angles, the overlay's level picker and the message
 * format. The page's script is bundled from these same functions, and the service bounds a
 * saved score with them, so both sides always agree.
 */

export const FIELD_WIDTH = 480;
export const FIELD_HEIGHT = 720;
export const BRICK_HEIGHT = 22;
/** The page's own colours (the game's dark theme), kept with the rules that pick them. */
export const PALETTE = { cyan: "#22D3EE", purple: "#A855F7", pink: "#F472B6", white: "#F8FAFC" } as const;

export interface LevelDefinition {
  level: number;
  rows: number;
  columns: number;
  gapX: number;
  gapY: number;
  top: number;
  hitPoints: number[];
  scores: number[];
  ballSpeed: number;
  paddleWidth: number;
}

export interface BrickSpec {
  row: number;
  column: number;
  x: number;
  y: number;
  width: number;
  height: number;
  hitPoints: number;
  maxHitPoints: number;
  value: number;
}

export interface BrickHit {
  hitPoints: number;
  removed: boolean;
  points: number;
}

export interface PageMessage {
  type: string;
  payload: unknown;
}

export const BASE_LEVELS: readonly Omit<LevelDefinition, "level">[] = [
  {
    rows: 4,
    columns: 7,
    gapX: 8,
    gapY: 8,
    top: 70,
    hitPoints: [1, 1, 1, 1],
    scores: [10, 10, 10, 10],
    ballSpeed: 300,
    paddleWidth: 110,
  },
  {
    rows: 5,
    columns: 8,
    gapX: 7,
    gapY: 7,
    top: 70,
    hitPoints: [1, 1, 2, 1, 2],
    scores: [10, 12, 20, 12, 20],
    ballSpeed: 330,
    paddleWidth: 100,
  },
  {
    rows: 6,
    columns: 9,
    gapX: 6,
    gapY: 6,
    top: 70,
    hitPoints: [1, 2, 2, 3, 2, 3],
    scores: [10, 15, 18, 30, 18, 30],
    ballSpeed: 360,
    paddleWidth: 92,
  },
  {
    rows: 7,
    columns: 10,
    gapX: 6,
    gapY: 6,
    top: 70,
    hitPoints: [2, 2, 3, 3, 2, 3, 3],
    scores: [12, 15, 25, 28, 20, 25, 28],
    ballSpeed: 390,
    paddleWidth: 84,
  },
];

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Level n's definition; from level 5 on, level 4's bricks with a faster ball and a narrower paddle. */
export function levelDefinition(level: number): LevelDefinition {
  const n = Math.max(1, Math.floor(Number(level)) || 1);
  // Not a spread: the page's script targets engines that lack it, and a helper would come along.
  const definition: LevelDefinition = Object.assign({}, BASE_LEVELS[Math.min(n, 4) - 1], { level: n });
  if (n >= 5) {
    definition.ballSpeed = Math.min(520, 390 + 20 * (n - 4));
    definition.paddleWidth = Math.max(64, 84 - 4 * (n - 4));
  }
  return definition;
}

export function brickWidth(definition: LevelDefinition): number {
  return Math.floor((FIELD_WIDTH - definition.gapX * (definition.columns + 1)) / definition.columns);
}

/** A row's entry of a per-row list; a missing entry repeats the last one. */
function rowValue(list: readonly number[], row: number): number {
  return row < list.length ? list[row] : list[list.length - 1];
}

/** Every brick of a level with its centre, hit points and score value. */
export function brickLayout(level: number): BrickSpec[] {
  const definition = levelDefinition(level);
  const width = brickWidth(definition);
  const bricks: BrickSpec[] = [];
  for (let row = 0; row < definition.rows; row++) {
    const hitPoints = rowValue(definition.hitPoints, row) || 1;
    const value = rowValue(definition.scores, row) || 10;
    for (let column = 0; column < definition.columns; column++) {
      bricks.push({
        row,
        column,
        x: definition.gapX + column * (width + definition.gapX) + width / 2,
        y: definition.top + row * (BRICK_HEIGHT + definition.gapY) + BRICK_HEIGHT / 2,
        width,
        height: BRICK_HEIGHT,
        hitPoints,
        maxHitPoints: hitPoints,
        value,
      });
    }
  }
  return bricks;
}

/** The most one level can score: every brick's value plus its partial hits. */
export function maxLevelScore(level: number): number {
  let total = 0;
  for (const brick of brickLayout(level)) {
    total += brick.value + (brick.hitPoints - 1) * Math.max(1, Math.floor(brick.value / 4));
  }
  return total;
}

export function brickColor(hitPoints: number, maxHitPoints: number): string {
  const fraction = hitPoints / Math.max(1, maxHitPoints);
  if (fraction >= 1) return PALETTE.cyan;
  if (fraction >= 0.66) return PALETTE.purple;
  return PALETTE.pink;
}

/** One hit on a standing brick: its hit points after it, whether it falls, and the points won. */
export function brickHit(hitPoints: number, value: number): BrickHit {
  const left = (hitPoints || 1) - 1;
  const worth = value || 10;
  if (left <= 0) return { hitPoints: 0, removed: true, points: worth };
  return { hitPoints: left, removed: false, points: Math.max(1, Math.floor(worth / 4)) };
}

/** The paddle's centre for a pointer at screen x over a canvas: the whole width maps to the whole range. */
export function paddleCenter(pointerX: number, canvasLeft: number, canvasWidth: number, paddleWidth: number): number {
  const half = paddleWidth / 2;
  let t = clamp((pointerX - canvasLeft) / Math.max(1, canvasWidth), 0, 1);
  if (Number.isNaN(t)) t = 0;
  return clamp(half + t * (FIELD_WIDTH - 2 * half), half, FIELD_WIDTH - half);
}

/** The launch angle in degrees for u in [0, 1): straight up, give or take 15°. */
export function launchAngle(u: number): number {
  return -90 + 30 * (u - 0.5);
}

/** The angle in degrees at which the paddle sends the ball off, by where it was hit. */
export function paddleBounceAngle(ballX: number, paddleX: number, paddleWidth: number): number {
  const h = clamp((ballX - paddleX) / (paddleWidth / 2), -1, 1);
  return -90 + 60 * h;
}

/** Keeps the ball from moving almost horizontally; the horizontal speed stays. */
export function correctNearHorizontal(vx: number, vy: number): { vx: number; vy: number } {
  const speed = Math.sqrt(vx * vx + vy * vy);
  if (speed > 0 && Math.abs(vy) < 0.15 * speed) return { vx, vy: (vy < 0 ? -1 : 1) * 0.25 * speed };
  return { vx, vy };
}

/** The highest level the overlay's picker offers; 1 means no picker. */
export function pickerMaxLevel(cleared: number, level: number): number {
  return Math.max((Number(cleared) || 0) + 1, Number(level) || 1);
}

/** A message text as {type, payload}, or null when it is not JSON or has no text type. */
export function parseMessage(text: unknown): PageMessage | null {
  if (typeof text !== "string") return null;
  const message = parseJsonObject(text);
  if (!message || typeof message.type !== "string") return null;
  return { type: message.type, payload: message.payload };
}

export function numberOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The result line of the win and over overlays. */
export function resultText(score: number, bestBefore: number): string {
  return `本局得分 ${score}${score > bestBefore ? " · 新纪录！" : ""}`;
}
