/*
 * Pins the game's pure rules with worked numbers: level layout and scoring, paddle steering and
 * ball angles, overlay texts, and the messages exchanged with the host. The rule functions are
 * called directly with plain values, so no engine or page is needed. The last block tests the
 * host's reader of score reports, which is stricter than the page's general message parser.
 */
import * as rules from "../breakoutRules";
import { readScoreReport } from "../gameMessages";

describe("Breakout levels and bricks", () => {
  it("lays out level 1 as 28 bricks 59 wide starting at (37.5, 81)", () => {
    const bricks = rules.brickLayout(1);
    expect(bricks).toHaveLength(28);
    expect(bricks[0]).toMatchObject({ x: 37.5, y: 81, width: 59, height: 22 });
  });

  // The ball gains 30 a level up to level 4, then 20 (410 at level 5, 490 at level 9), and stays
  // at 520 in the last two rows. The paddle stops shrinking at 64 and the bricks at 41. The 280
  // points of level 1 come to 10 for each of its 28 bricks.
  it.each([
    [1, 59, 300, 110, 280],
    [2, 52, 330, 100, 672],
    [3, 46, 360, 92, 1440],
    [4, 41, 390, 84, 2160],
    [5, 41, 410, 80, 2160],
    [9, 41, 490, 64, 2160],
    [11, 41, 520, 64, 2160],
    [40, 41, 520, 64, 2160],
  ])("level %i: bricks %i wide, ball %i, paddle %i, at most %i points", (level, width, ballSpeed, paddleWidth, most) => {
    const definition = rules.levelDefinition(level);
    expect(rules.brickWidth(definition)).toBe(width);
    expect(definition).toMatchObject({ ballSpeed, paddleWidth });
    expect(rules.maxLevelScore(level)).toBe(most);
  });

  // The colour depends on both numbers: a brick at full strength has the first colour whatever its
  // maximum, one on its last of several points the second, and 2 of 3 the one between.
  it.each([
    [1, 1, "#22D3EE"],
    [1, 2, "#F472B6"],
    [2, 3, "#A855F7"],
    [1, 3, "#F472B6"],
    [3, 3, "#22D3EE"],
  ])("a brick with %i of %i hit points is %s", (hitPoints, max, color) => {
    expect(rules.brickColor(hitPoints, max)).toBe(color);
  });

  it("scores a 3-point brick worth 30 as 7, 7 and 30", () => {
    const first = rules.brickHit(3, 30);
    const second = rules.brickHit(first.hitPoints, 30);
    const third = rules.brickHit(second.hitPoints, 30);
    expect([first.points, second.points, third.points]).toEqual([7, 7, 30]);
    expect([first.removed, second.removed, third.removed]).toEqual([false, false, true]);
    // A brick already at 0 does not go negative; it counts as removed and, with a worth of 0,
    // gives 10 points.
    expect(rules.brickHit(0, 0)).toEqual({ hitPoints: 0, removed: true, points: 10 });
  });
});

describe("Breakout steering and the ball", () => {
  it("maps the whole canvas width onto the paddle's whole range", () => {
    // The canvas here starts at 100 and is 300 wide, so 100 and 400 are its edges. Half of a 110
    // paddle is 55, which puts the centre between 55 and 425.
    expect(rules.paddleCenter(100, 100, 300, 110)).toBe(55);
    expect(rules.paddleCenter(400, 100, 300, 110)).toBe(425);
    expect(rules.paddleCenter(250, 100, 300, 110)).toBe(240);
    expect(rules.paddleCenter(-50, 100, 300, 110)).toBe(55);
    // A canvas with no width yet must still give a position inside the range, not NaN or Infinity.
    expect(rules.paddleCenter(900, 0, 0, 110)).toBe(425);
  });

  // Angles are in degrees with -90 straight up. A hit at 295 is 55 right of the centre 240, half
  // the paddle, and so gets the full 60°: -30. A hit 140 to the left lies beyond the edge and is
  // held at -150.
  it("launches within 15° of straight up and rebounds up to 60° by where the paddle was hit", () => {
    expect(rules.launchAngle(0)).toBe(-105);
    expect(rules.launchAngle(0.5)).toBe(-90);
    expect(rules.paddleBounceAngle(240, 240, 110)).toBe(-90);
    expect(rules.paddleBounceAngle(295, 240, 110)).toBe(-30);
    expect(rules.paddleBounceAngle(100, 240, 110)).toBe(-150);
  });

  // For (-300, 10) the speed is about 300.2, so vy is raised to about 75 while vx stays. An
  // exactly level ball is sent downwards. At (100, 200) vy is well above a quarter of the speed,
  // so nothing changes.
  it("keeps a nearly horizontal ball moving in its vertical direction at a quarter of its speed", () => {
    const down = rules.correctNearHorizontal(-300, 10);
    expect(down.vx).toBe(-300);
    expect(down.vy).toBeCloseTo(0.25 * Math.hypot(300, 10));
    expect(rules.correctNearHorizontal(-300, -10).vy).toBeLessThan(0);
    expect(rules.correctNearHorizontal(300, 0).vy).toBeGreaterThan(0);
    expect(rules.correctNearHorizontal(100, 200)).toEqual({ vx: 100, vy: 200 });
  });
});

describe("Breakout overlay and messages", () => {
  it("offers no picker before anything is cleared, and levels up to cleared + 1 after", () => {
    expect(rules.pickerMaxLevel(0, 1)).toBe(1);
    expect(rules.pickerMaxLevel(3, 1)).toBe(4);
    // With nothing cleared, the second argument still counts: 2 is offered although cleared + 1 is
    // only 1.
    expect(rules.pickerMaxLevel(0, 2)).toBe(2);
  });

  it("marks only a score above the best as a new record", () => {
    expect(rules.resultText(120, 100)).toBe("本局得分 120 · 新纪录！");
    expect(rules.resultText(100, 100)).toBe("本局得分 100");
  });

  it.each([
    ['{"type":"init","payload":{"best":5}}', { type: "init", payload: { best: 5 } }],
    ["not json", null],
    ['{"payload":1}', null],
    ['{"type":7}', null],
    ["null", null],
    [42, null],
  ])("reads %p", (text, expected) => {
    expect(rules.parseMessage(text)).toEqual(expected);
  });
});

// A well-formed message of another type gives null, as do broken JSON, a negative score, a score
// sent as text and a level below 1.
describe("the host's side of the messages", () => {
  it.each([
    ['{"type":"score","payload":{"score":120,"level":2,"clearedLevel":2}}', { score: 120, level: 2, clearedLevel: 2 }],
    ['{"type":"start","payload":{"level":1}}', null],
    ['{"type":"score","payload":{"score":-1,"level":2,"clearedLevel":2}}', null],
    ['{"type":"score","payload":{"score":"9","level":2,"clearedLevel":2}}', null],
    ['{"type":"score","payload":{"score":1,"level":0,"clearedLevel":0}}', null],
    ['{"type":"score"}', null],
    ["{broken", null],
  ])("reads %s", (text, expected) => {
    expect(readScoreReport(text)).toEqual(expected);
  });
});
