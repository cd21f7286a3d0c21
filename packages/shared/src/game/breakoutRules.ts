/**
 * The Breakout page's rules that need no canvas: level data, brick layout and colours,
 * scoring, steering, launch and rebound angles, the overlay's level picker and the message
 * format. They are kept as one script text because the page runs them as they are written
 * here (it is a separate document in a web view); `loadBreakoutRules` evaluates the same text
 * for the app's tests and tools, so both sides always agree.
 */
export const BREAKOUT_RULES_SOURCE = `
var BreakoutRules = (function () {
  var FIELD_WIDTH = 480;
  var FIELD_HEIGHT = 720;
  var BRICK_HEIGHT = 22;
  var PALETTE = { cyan: "#22D3EE", purple: "#A855F7", pink: "#F472B6", white: "#F8FAFC" };
  var BASE_LEVELS = [
    { rows: 4, columns: 7, gapX: 8, gapY: 8, top: 70, hitPoints: [1, 1, 1, 1], scores: [10, 10, 10, 10], ballSpeed: 300, paddleWidth: 110 },
    { rows: 5, columns: 8, gapX: 7, gapY: 7, top: 70, hitPoints: [1, 1, 2, 1, 2], scores: [10, 12, 20, 12, 20], ballSpeed: 330, paddleWidth: 100 },
    { rows: 6, columns: 9, gapX: 6, gapY: 6, top: 70, hitPoints: [1, 2, 2, 3, 2, 3], scores: [10, 15, 18, 30, 18, 30], ballSpeed: 360, paddleWidth: 92 },
    { rows: 7, columns: 10, gapX: 6, gapY: 6, top: 70, hitPoints: [2, 2, 3, 3, 2, 3, 3], scores: [12, 15, 25, 28, 20, 25, 28], ballSpeed: 390, paddleWidth: 84 }
  ];

  function clamp(value, low, high) {
    return Math.min(high, Math.max(low, value));
  }

  /** Level n's definition; from level 5 on, level 4's bricks with a faster ball and a narrower paddle. */
  function levelDefinition(level) {
    var n = Math.max(1, Math.floor(Number(level)) || 1);
    var base = BASE_LEVELS[Math.min(n, 4) - 1];
    var definition = {};
    for (var key in base) definition[key] = base[key];
    if (n >= 5) {
      definition.ballSpeed = Math.min(520, 390 + 20 * (n - 4));
      definition.paddleWidth = Math.max(64, 84 - 4 * (n - 4));
    }
    definition.level = n;
    return definition;
  }

  function brickWidth(definition) {
    return Math.floor((FIELD_WIDTH - definition.gapX * (definition.columns + 1)) / definition.columns);
  }

  /** A row's entry of a per-row list; a missing entry repeats the last one. */
  function rowValue(list, row) {
    return row < list.length ? list[row] : list[list.length - 1];
  }

  /** Every brick of a level with its centre, hit points and score value. */
  function brickLayout(level) {
    var definition = levelDefinition(level);
    var width = brickWidth(definition);
    var bricks = [];
    for (var row = 0; row < definition.rows; row++) {
      var hitPoints = rowValue(definition.hitPoints, row) || 1;
      var value = rowValue(definition.scores, row) || 10;
      for (var column = 0; column < definition.columns; column++) {
        bricks.push({
          row: row,
          column: column,
          x: definition.gapX + column * (width + definition.gapX) + width / 2,
          y: definition.top + row * (BRICK_HEIGHT + definition.gapY) + BRICK_HEIGHT / 2,
          width: width,
          height: BRICK_HEIGHT,
          hitPoints: hitPoints,
          maxHitPoints: hitPoints,
          value: value
        });
      }
    }
    return bricks;
  }

  /** The most one level can score: every brick's value plus its partial hits. */
  function maxLevelScore(level) {
    var bricks = brickLayout(level);
    var total = 0;
    for (var i = 0; i < bricks.length; i++) {
      var brick = bricks[i];
      total += brick.value + (brick.hitPoints - 1) * Math.max(1, Math.floor(brick.value / 4));
    }
    return total;
  }

  function brickColor(hitPoints, maxHitPoints) {
    var fraction = hitPoints / Math.max(1, maxHitPoints);
    if (fraction >= 1) return PALETTE.cyan;
    if (fraction >= 0.66) return PALETTE.purple;
    return PALETTE.pink;
  }

  /** One hit on a standing brick: its hit points after it, whether it falls, and the points won. */
  function brickHit(hitPoints, value) {
    var left = (hitPoints || 1) - 1;
    var worth = value || 10;
    if (left <= 0) return { hitPoints: 0, removed: true, points: worth };
    return { hitPoints: left, removed: false, points: Math.max(1, Math.floor(worth / 4)) };
  }

  /** The paddle's centre for a pointer at screen x over a canvas: the whole width maps to the whole range. */
  function paddleCenter(pointerX, canvasLeft, canvasWidth, paddleWidth) {
    var half = paddleWidth / 2;
    var t = clamp((pointerX - canvasLeft) / Math.max(1, canvasWidth), 0, 1);
    if (t !== t) t = 0;
    return clamp(half + t * (FIELD_WIDTH - 2 * half), half, FIELD_WIDTH - half);
  }

  /** The launch angle in degrees for u in [0, 1): straight up, give or take 15°. */
  function launchAngle(u) {
    return -90 + 30 * (u - 0.5);
  }

  /** The angle in degrees at which the paddle sends the ball off, by where it was hit. */
  function paddleBounceAngle(ballX, paddleX, paddleWidth) {
    var h = clamp((ballX - paddleX) / (paddleWidth / 2), -1, 1);
    return -90 + 60 * h;
  }

  /** Keeps the ball from moving almost horizontally; the horizontal speed stays. */
  function correctNearHorizontal(vx, vy) {
    var speed = Math.sqrt(vx * vx + vy * vy);
    if (speed > 0 && Math.abs(vy) < 0.15 * speed) return { vx: vx, vy: (vy < 0 ? -1 : 1) * 0.25 * speed };
    return { vx: vx, vy: vy };
  }

  /** The highest level the overlay's picker offers; 1 means no picker. */
  function pickerMaxLevel(cleared, level) {
    return Math.max((Number(cleared) || 0) + 1, Number(level) || 1);
  }

  /** A message text as {type, payload}, or null when it is not JSON or has no text type. */
  function parseMessage(text) {
    if (typeof text !== "string") return null;
    try {
      var message = JSON.parse(text);
      if (!message || typeof message !== "object" || typeof message.type !== "string") return null;
      return { type: message.type, payload: message.payload };
    } catch (error) {
      return null;
    }
  }

  function numberOrZero(value) {
    return typeof value === "number" && isFinite(value) ? value : 0;
  }

  /** The result line of the win and over overlays. */
  function resultText(score, bestBefore) {
    return "本局得分 " + score + (score > bestBefore ? " · 新纪录！" : "");
  }

  return {
    FIELD_WIDTH: FIELD_WIDTH,
    FIELD_HEIGHT: FIELD_HEIGHT,
    BRICK_HEIGHT: BRICK_HEIGHT,
    PALETTE: PALETTE,
    BASE_LEVELS: BASE_LEVELS,
    levelDefinition: levelDefinition,
    brickWidth: brickWidth,
    brickLayout: brickLayout,
    maxLevelScore: maxLevelScore,
    brickColor: brickColor,
    brickHit: brickHit,
    paddleCenter: paddleCenter,
    launchAngle: launchAngle,
    paddleBounceAngle: paddleBounceAngle,
    correctNearHorizontal: correctNearHorizontal,
    pickerMaxLevel: pickerMaxLevel,
    parseMessage: parseMessage,
    numberOrZero: numberOrZero,
    resultText: resultText
  };
})();
`;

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

export interface BreakoutRules {
  FIELD_WIDTH: number;
  FIELD_HEIGHT: number;
  BRICK_HEIGHT: number;
  PALETTE: { cyan: string; purple: string; pink: string; white: string };
  BASE_LEVELS: Omit<LevelDefinition, "level">[];
  levelDefinition(level: number): LevelDefinition;
  brickWidth(definition: LevelDefinition): number;
  brickLayout(level: number): BrickSpec[];
  maxLevelScore(level: number): number;
  brickColor(hitPoints: number, maxHitPoints: number): string;
  brickHit(hitPoints: number, value: number): { hitPoints: number; removed: boolean; points: number };
  paddleCenter(pointerX: number, canvasLeft: number, canvasWidth: number, paddleWidth: number): number;
  launchAngle(u: number): number;
  paddleBounceAngle(ballX: number, paddleX: number, paddleWidth: number): number;
  correctNearHorizontal(vx: number, vy: number): { vx: number; vy: number };
  pickerMaxLevel(cleared: number, level: number): number;
  parseMessage(text: unknown): { type: string; payload: unknown } | null;
  numberOrZero(value: unknown): number;
  resultText(score: number, bestBefore: number): string;
}

let loaded: BreakoutRules | undefined;

/** The page's rules as functions of this runtime (tests, the service's bounds). */
export function loadBreakoutRules(): BreakoutRules {
  if (!loaded) loaded = new Function(`${BREAKOUT_RULES_SOURCE}\nreturn BreakoutRules;`)() as BreakoutRules;
  return loaded;
}
