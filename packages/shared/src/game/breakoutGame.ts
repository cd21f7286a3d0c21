/// <reference types="phaser" />
import { createOverlay, type OverlayKind, pageElement } from "./breakoutOverlay";
import * as R from "./breakoutRules";

/**
 * The Breakout page's game: the scene, the game state, steering and the messages with the host;
 * the overlay is driven from here. It runs inside the page's document (a web view, or a frame on
 * the web) where the engine is the global `Phaser`; the page's script text is bundled from this
 * module at build time.
 */

type Status = "ready" | "playing" | "win" | "over";

/**
 * One attempt at one level. startGame replaces the whole object, so score, lives and the sent
 * flags never carry over to the next attempt; best and cleared live outside it for that reason.
 */
interface GameState {
  level: number;
  definition: R.LevelDefinition;
  score: number;
  lives: number;
  status: Status;
  /**
   * Together with sentOver, limits an attempt to one score message per outcome.
   */
  sentWin: boolean;
  sentOver: boolean;
}

interface Hud {
  score: Phaser.GameObjects.Text;
  level: Phaser.GameObjects.Text;
  lives: Phaser.GameObjects.Text;
  left: Phaser.GameObjects.Text;
  best: Phaser.GameObjects.Text;
}

/** What the host and the tests find on the page's window. */
interface PageWindow extends Window {
  ReactNativeWebView?: { postMessage(text: string): void };
  game?: Phaser.Game;
}

const W = R.FIELD_WIDTH;
const H = R.FIELD_HEIGHT;
const PADDLE_Y = 690;
/**
 * Centre height of the waiting ball: 666. With radius 7 its lower edge is at 673, 9 above the
 * paddle's top at 682, so a resting ball does not touch the paddle.
 */
const BALL_REST_Y = PADDLE_Y - 24;
/** Below this the ball is lost: 30 under the open bottom edge. */
const LOST_Y = H + 30;
const REDIRECT_GAP_MS = 80;

/**
 * Expects a "#RRGGBB" text, since the first character is dropped unread: "#22D3EE" becomes
 * 0x22D3EE.
 */
function hex(color: string): number {
  return Number.parseInt(color.slice(1), 16);
}

/** Starts the game on the page; the engine must already be loaded. */
export function runBreakout(): void {
  const page = window as PageWindow;
  let best = 0;
  // Changed only by the host's messages; winning a level here does not raise it.
  let cleared = 0;
  // Level from an init message that came before the scene existed; create uses it once and resets
  // it.
  let pendingLevel: number | null = null;
  let scene: Phaser.Scene | null = null;
  let state: GameState | null = null;
  let paddle: Phaser.GameObjects.Rectangle;
  let paddleBody: Phaser.Physics.Arcade.StaticBody;
  let ball: Phaser.GameObjects.Arc;
  let ballBody: Phaser.Physics.Arcade.Body;
  let bricks: Phaser.Physics.Arcade.StaticGroup;
  let hud: Hud | null = null;
  // Bricks not yet knocked out. buildBricks sets it, onBrickHit counts it down, and zero wins the
  // level.
  let standing = 0;
  // Starts far enough below zero that a first paddle hit early in the scene's clock still passes
  // the 80 ms gap.
  let lastRedirect = -1000;
  const overlay = createOverlay({
    pick(level) {
      // startGame ends by showing the ready panel, so hiding has to come after it. The ball then
      // rests on the paddle until a tap or click launches it.
      startGame(level);
      overlay.hide();
    },
    main(kind) {
      if (!state) return;
      if (kind === "win") {
        startGame(state.level + 1);
        overlay.hide();
      } else if (kind === "over") {
        startGame(1);
        overlay.hide();
      } else launch();
    },
  });

  function send(type: string, payload: unknown): void {
    const text = JSON.stringify({ type, payload });
    page.ReactNativeWebView?.postMessage?.(text);
    // A page that is not framed is its own parent; the comparison keeps it from posting to itself.
    if (window.parent && window.parent !== window) window.parent.postMessage(text, "*");
  }

  function refresh(): void {
    // Lets message handlers call this before create has built the texts.
    if (!scene || !state || !hud) return;
    hud.score.setText(`分数 ${state.score}`);
    hud.level.setText(`第 ${state.level} 关`);
    hud.lives.setText(`生命 ${state.lives}`);
    hud.left.setText(`剩余 ${standing}`);
    hud.best.setText(`最高 ${best}`);
  }

  function restBall(): void {
    // Resetting the body also clears its velocity, so this both places the ball and stops it.
    ballBody.reset(paddle.x, BALL_REST_Y);
  }

  function setPaddleX(x: number): void {
    const half = paddle.width / 2;
    // Keeps the whole paddle inside the field: at width 110 the centre stays between 55 and 425.
    paddle.x = Math.min(W - half, Math.max(half, x));
    // A static body does not follow its game object, so without this the ball would bounce off the
    // old position.
    paddleBody.updateFromGameObject();
  }

  function buildBricks(game: Phaser.Scene, level: number): void {
    bricks.clear(true, true);
    const layout = R.brickLayout(level);
    standing = layout.length;
    for (const spec of layout) {
      const brick = game.add.rectangle(
        spec.x,
        spec.y,
        spec.width,
        spec.height,
        hex(R.brickColor(spec.hitPoints, spec.maxHitPoints)),
      );
      brick.setStrokeStyle(1, 0xffffff, 0.12);
      // The brick's live state is kept on the object itself, where onBrickHit reads and updates
      // it.
      brick.setData({ hitPoints: spec.hitPoints, maxHitPoints: spec.maxHitPoints, value: spec.value, standing: true });
      bricks.add(brick);
    }
    bricks.refresh();
  }

  // Needs the objects made in create, and does nothing before the scene exists. The level sent and
  // shown is the normalised one from the definition, so 0 becomes 1.
  function startGame(level: number): void {
    if (!scene) return;
    const definition = R.levelDefinition(level);
    const started: GameState = {
      level: definition.level,
      definition,
      score: 0,
      lives: 3,
      status: "ready",
      sentWin: false,
      sentOver: false,
    };
    state = started;
    buildBricks(scene, started.level);
    paddle.setSize(definition.paddleWidth, 16);
    paddleBody.setSize(definition.paddleWidth, 16);
    paddle.x = W / 2;
    paddleBody.updateFromGameObject();
    restBall();
    refresh();
    send("start", { level: started.level });
    showOverlay("ready");
  }

  function showOverlay(kind: OverlayKind, bestBefore?: number): void {
    if (state) overlay.show(kind, state, cleared, bestBefore);
  }

  function launch(): void {
    // Makes repeated taps harmless: only a waiting ball can be launched.
    if (state?.status !== "ready") return;
    state.status = "playing";
    // y grows downwards, so -90° is straight up. A random value of 0.5 on level 1 gives a velocity
    // of about (0, -300).
    const angle = (R.launchAngle(Math.random()) * Math.PI) / 180;
    ballBody.setVelocity(Math.cos(angle) * state.definition.ballSpeed, Math.sin(angle) * state.definition.ballSpeed);
    overlay.hide();
  }

  function endGame(won: boolean): void {
    if (state?.status !== "playing") return;
    state.status = won ? "win" : "over";
    ballBody.setVelocity(0, 0);
    // Must be read before best is raised, or the result line could never announce a record: with
    // best 200 and score 250, the panel compares 250 with 200.
    const bestBefore = best;
    best = Math.max(best, state.score);
    if (won && !state.sentWin) {
      state.sentWin = true;
      send("score", { score: state.score, level: state.level, clearedLevel: state.level });
    } else if (!won && !state.sentOver) {
      state.sentOver = true;
      // A lost game reports the cleared level already known, so it claims no progress.
      send("score", { score: state.score, level: state.level, clearedLevel: cleared });
    }
    refresh();
    showOverlay(won ? "win" : "over", bestBefore);
  }

  function onPaddleHit(): void {
    if (!scene || !state || state.status !== "playing") return;
    const now = scene.time.now;
    // The collider has already bounced the ball when this runs, so a ball that is not moving up
    // did not come off the top and keeps its course.
    if (now - lastRedirect < REDIRECT_GAP_MS || ballBody.velocity.y >= 0) return;
    lastRedirect = now;
    const speed = ballBody.velocity.length() || state.definition.ballSpeed;
    // The hit position sets the direction while the speed is kept. A hit 27.5 right of the centre
    // of a 110 paddle gives -60°; at speed 300 that is about (150, -260).
    const angle = (R.paddleBounceAngle(ball.x, paddle.x, paddle.width) * Math.PI) / 180;
    ballBody.setVelocity(Math.cos(angle) * speed, Math.sin(angle) * speed);
  }

  function onBrickHit(_ball: unknown, hitObject: unknown): void {
    const brick = hitObject as Phaser.GameObjects.Rectangle;
    if (state?.status !== "playing" || !brick.getData("standing")) return;
    // A brick worth 20 with 2 hit points pays 5 for the first hit and 20 for the last.
    const hit = R.brickHit(brick.getData("hitPoints"), brick.getData("value"));
    state.score += hit.points;
    if (hit.removed) {
      brick.setData("standing", false);
      brick.setVisible(false);
      // A fallen brick stays in the group until the next buildBricks, so its body is switched off
      // to let the ball through.
      (brick.body as Phaser.Physics.Arcade.StaticBody).enable = false;
      standing -= 1;
    } else {
      brick.setData("hitPoints", hit.hitPoints);
      // A 3-point brick turns purple at 2 and pink at 1; a 2-point brick goes straight to pink.
      brick.setFillStyle(hex(R.brickColor(hit.hitPoints, brick.getData("maxHitPoints"))));
    }
    refresh();
    // Comes after the points are added, because endGame reports the score as it stands.
    if (standing <= 0) endGame(true);
  }

  function create(this: Phaser.Scene): void {
    scene = this;
    const background = this.add.graphics();
    background.fillGradientStyle(0x0b1120, 0x0b1120, 0x111827, 0x111827, 1);
    background.fillRect(0, 0, W, H);
    this.physics.world.setBounds(0, 0, W, H);
    // Left, right and top reflect the ball; the open bottom lets it fall out for update to notice.
    this.physics.world.setBoundsCollision(true, true, true, false);
    paddle = this.add.rectangle(W / 2, PADDLE_Y, 110, 16, hex(R.PALETTE.purple));
    this.physics.add.existing(paddle, true);
    paddleBody = paddle.body as Phaser.Physics.Arcade.StaticBody;
    ball = this.add.circle(W / 2, BALL_REST_Y, 7, hex(R.PALETTE.white));
    this.physics.add.existing(ball);
    ballBody = ball.body as Phaser.Physics.Arcade.Body;
    ballBody.setCircle(7);
    ballBody.setCollideWorldBounds(true);
    ballBody.setBounce(1, 1);
    ballBody.setAllowGravity(false);
    bricks = this.physics.add.staticGroup();
    this.physics.add.collider(ball, paddle, onPaddleHit);
    this.physics.add.collider(ball, bricks, onBrickHit);
    const text = (x: number, y: number, color: string, originX: number) =>
      this.add.text(x, y, "", { fontFamily: "system-ui, sans-serif", fontSize: "14px", color }).setOrigin(originX, 0);
    hud = {
      score: text(14, 12, R.PALETTE.cyan, 0),
      level: text(W / 2, 12, R.PALETTE.purple, 0.5),
      lives: text(W - 14, 12, R.PALETTE.pink, 1),
      left: text(14, 32, "#94A3B8", 0),
      best: text(W - 14, 32, "#FBBF24", 1),
    };
    const first = pendingLevel || 1;
    pendingLevel = null;
    // Comes last because startGame uses the paddle, ball, bricks and texts made above.
    startGame(first);
  }

  function update(): void {
    if (!state) return;
    if (state.status === "ready") {
      // Repeated each frame so the waiting ball follows the paddle.
      restBall();
      return;
    }
    if (state.status !== "playing") return;
    if (ball.y > LOST_Y) {
      state.lives -= 1;
      if (state.lives <= 0) {
        endGame(false);
      } else {
        // No panel appears after a lost life; the bricks and score stay, and the next tap or click
        // launches again.
        state.status = "ready";
        restBall();
        refresh();
      }
      return;
    }
    // Prevents endless side-to-side bouncing. At (300, 10) the speed is about 300 and 10 is under
    // 15% of it, so the vertical part becomes about 75.
    const corrected = R.correctNearHorizontal(ballBody.velocity.x, ballBody.velocity.y);
    if (corrected.vy !== ballBody.velocity.y) ballBody.setVelocity(corrected.vx, corrected.vy);
  }

  function steer(clientX: number): void {
    if (!state || (state.status !== "ready" && state.status !== "playing")) return;
    const canvas = page.game?.canvas;
    // The measured rectangle reflects the canvas's scaled size on screen. On a canvas 240 wide, a
    // pointer 60 from its left edge puts a 110 paddle at 147.5.
    const rect = canvas ? canvas.getBoundingClientRect() : { left: 0, width: Math.max(1, window.innerWidth) };
    setPaddleX(R.paddleCenter(clientX, rect.left, rect.width, paddle.width));
  }

  const controls = pageElement("controls");
  controls.addEventListener(
    "touchstart",
    (event) => {
      // Also suppresses the mouse events a browser derives from a touch, so one tap does not reach
      // the mousedown handler too. It works only because the listener is registered as not
      // passive.
      event.preventDefault();
      if (event.touches[0]) steer(event.touches[0].clientX);
      if (state && state.status === "ready") launch();
    },
    { passive: false },
  );
  controls.addEventListener(
    "touchmove",
    (event) => {
      event.preventDefault();
      if (event.touches[0]) steer(event.touches[0].clientX);
    },
    { passive: false },
  );
  controls.addEventListener("mousedown", (event) => {
    steer(event.clientX);
    if (state && state.status === "ready") launch();
  });
  // Listens on the window, so the paddle follows the mouse over the ready panel as well.
  window.addEventListener("mousemove", (event) => steer(event.clientX));

  function onMessage(event: Event): void {
    const { source, data } = event as MessageEvent;
    // Events without a source are accepted; one that names a source must come from the parent
    // window.
    if (source && source !== window.parent) return;
    const message = R.parseMessage(data);
    if (!message) return;
    if (message.type === "init") {
      const payload = (message.payload || {}) as Record<string, unknown>;
      // best and cleared are set before startGame, whose panel builds its level picker from
      // cleared.
      best = R.numberOrZero(payload.best);
      cleared = R.numberOrZero(payload.cleared);
      const level = R.numberOrZero(payload.level) || 1;
      if (scene && state) startGame(level);
      else pendingLevel = level;
      refresh();
    } else if (message.type === "best") {
      best = R.numberOrZero(message.payload);
      refresh();
    } else if (message.type === "cleared") {
      cleared = R.numberOrZero(message.payload);
      if (scene && state) {
        // Rebuilds only the buttons, leaving the panel's text alone. After level 3 is won and
        // cleared arrives as 3, the picker offers 1 to 4.
        overlay.buildPicker(state.level, cleared);
        refresh();
      }
    }
  }
  window.addEventListener("message", onMessage);
  // The phone's web view delivers the host's messages on the document.
  document.addEventListener("message", onMessage);

  // Created after the message listeners are in place, so an init message arriving while the engine
  // starts is kept in pendingLevel.
  page.game = new Phaser.Game({
    type: Phaser.AUTO,
    parent: "game",
    width: W,
    height: H,
    backgroundColor: "#0B1120",
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
    physics: { default: "arcade", arcade: { debug: false } },
    scene: { key: "breakout", create, update },
  });
}
