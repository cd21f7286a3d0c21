import { BREAKOUT_RULES_SOURCE } from "./breakoutRules";

/** The engine build the page runs on, served by the service beside the app (never a CDN). */
export const PHASER_VERSION = "3.85.2";
export const PHASER_SCRIPT_PATH = `/vendor/phaser-${PHASER_VERSION}.min.js`;
/** Subresource integrity of that file: changed engine code is refused by the browser. */
export const PHASER_INTEGRITY = "sha384-RlVRgS+roD/8ggu9KcxgltNaXilEfXx1tbOo5sN7wbMpCMN7uI2JJFwy4Ir3U6Yo";

const STYLE = `
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #0B1120;
  overscroll-behavior: none; touch-action: none; -webkit-user-select: none; user-select: none;
  -webkit-touch-callout: none; -webkit-tap-highlight-color: transparent;
  font-family: system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif; }
#game { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
#controls { position: fixed; inset: 0; z-index: 2; }
#tip { position: fixed; left: 0; right: 0; bottom: calc(6px + env(safe-area-inset-bottom)); z-index: 3;
  text-align: center; font-size: 11px; color: rgba(148, 163, 184, 0.55); pointer-events: none; }
#overlay { position: fixed; inset: 0; z-index: 4; display: none; align-items: center; justify-content: center;
  background: rgba(11, 17, 32, 0.72); -webkit-backdrop-filter: blur(6px); backdrop-filter: blur(6px); }
#overlay.shown { display: flex; }
.panel { display: flex; flex-direction: column; align-items: center; gap: 14px; padding: 24px; max-width: 320px; text-align: center; }
#heading { color: #22D3EE; font-size: 24px; font-weight: 700; }
#text { color: #E2E8F0; font-size: 15px; }
#levels { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; }
#levels button { width: 40px; height: 40px; border-radius: 20px; border: 1px solid #22D3EE; background: transparent;
  color: #22D3EE; font-size: 15px; }
#levels button.current { background: #22D3EE; color: #0B1120; }
#hint { width: 100%; color: #94A3B8; font-size: 12px; }
#main { min-width: 160px; min-height: 48px; padding: 0 24px; border: 0; border-radius: 24px; background: #22D3EE;
  color: #0B1120; font-size: 17px; font-weight: 700; }
button:focus-visible { outline: 2px solid #F8FAFC; outline-offset: 3px; }
#error { position: fixed; inset: 0; z-index: 5; display: none; flex-direction: column; align-items: center;
  justify-content: center; gap: 18px; background: #0B1120; color: #E2E8F0; font-size: 15px; padding: 24px; text-align: center; }
#error.shown { display: flex; }
#reload { min-height: 44px; padding: 0 22px; border: 1px solid #22D3EE; border-radius: 22px; background: transparent;
  color: #22D3EE; font-size: 15px; }
`;

/** The game itself: scene, state, overlay and the messages with the host. */
const GAME_SCRIPT = `
(function () {
  var R = BreakoutRules;
  var W = R.FIELD_WIDTH, H = R.FIELD_HEIGHT;
  var best = 0, cleared = 0, pendingLevel = null;
  var scene = null, state = null;
  var paddle, ball, bricks, hud = {}, standing = 0, lastRedirect = -1000;
  var overlay = document.getElementById("overlay");
  var headingEl = document.getElementById("heading");
  var textEl = document.getElementById("text");
  var levelsEl = document.getElementById("levels");
  var hintEl = document.getElementById("hint");
  var mainEl = document.getElementById("main");
  var overlayKind = null;

  function send(type, payload) {
    var text = JSON.stringify({ type: type, payload: payload });
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
    if (window.parent && window.parent !== window) window.parent.postMessage(text, "*");
  }

  function hex(color) { return parseInt(color.slice(1), 16); }

  function isTouchDevice() {
    return "ontouchstart" in window || (navigator.maxTouchPoints || 0) > 0;
  }

  function refresh() {
    if (!scene || !state) return;
    hud.score.setText("分数 " + state.score);
    hud.level.setText("第 " + state.level + " 关");
    hud.lives.setText("生命 " + state.lives);
    hud.left.setText("剩余 " + standing);
    hud.best.setText("最高 " + best);
  }

  function restBall() {
    ball.body.reset(paddle.x, 690 - 24);
  }

  function setPaddleX(x) {
    var half = paddle.width / 2;
    paddle.x = Math.min(W - half, Math.max(half, x));
    paddle.body.updateFromGameObject();
  }

  function buildBricks() {
    bricks.clear(true, true);
    var layout = R.brickLayout(state.level);
    standing = layout.length;
    for (var i = 0; i < layout.length; i++) {
      var spec = layout[i];
      var brick = scene.add.rectangle(spec.x, spec.y, spec.width, spec.height, hex(R.brickColor(spec.hitPoints, spec.maxHitPoints)));
      brick.setStrokeStyle(1, 0xffffff, 0.12);
      brick.setData({ hitPoints: spec.hitPoints, maxHitPoints: spec.maxHitPoints, value: spec.value, standing: true });
      bricks.add(brick);
    }
    bricks.refresh();
  }

  function startGame(level) {
    var definition = R.levelDefinition(level);
    state = { level: definition.level, definition: definition, score: 0, lives: 3, status: "ready", sentWin: false, sentOver: false };
    buildBricks();
    paddle.setSize(definition.paddleWidth, 16);
    paddle.body.setSize(definition.paddleWidth, 16);
    paddle.x = 240;
    paddle.body.updateFromGameObject();
    restBall();
    refresh();
    send("start", { level: state.level });
    showOverlay("ready");
  }

  function hideOverlay() {
    overlay.className = "";
    overlayKind = null;
  }

  function buildPicker() {
    levelsEl.innerHTML = "";
    var highest = R.pickerMaxLevel(cleared, state.level);
    hintEl.style.display = highest > 1 ? "block" : "none";
    if (highest <= 1) return;
    for (var n = 1; n <= highest; n++) {
      var button = document.createElement("button");
      button.type = "button";
      button.textContent = String(n);
      if (n === state.level) button.className = "current";
      button.setAttribute("aria-label", "第 " + n + " 关");
      button.onclick = (function (level) {
        return function () { startGame(level); hideOverlay(); };
      })(n);
      levelsEl.appendChild(button);
    }
  }

  function showOverlay(kind, bestBefore) {
    if (!state) return;
    buildPicker();
    if (kind === "win") {
      headingEl.textContent = "🎉 通关第 " + state.level + " 关";
      textEl.textContent = R.resultText(state.score, bestBefore);
      mainEl.textContent = "下一关";
    } else if (kind === "over") {
      headingEl.textContent = "游戏结束";
      textEl.textContent = R.resultText(state.score, bestBefore);
      mainEl.textContent = "再来一局";
    } else {
      headingEl.textContent = "第 " + state.level + " 关 · 准备好了吗？";
      textEl.textContent = isTouchDevice() ? "在屏幕底部左右滑动即可控制挡板" : "移动鼠标控制挡板，点击发射小球";
      mainEl.textContent = "开始游戏";
    }
    overlayKind = kind;
    overlay.className = "shown";
  }

  function launch() {
    if (!state || state.status !== "ready") return;
    state.status = "playing";
    var angle = R.launchAngle(Math.random()) * Math.PI / 180;
    ball.body.setVelocity(Math.cos(angle) * state.definition.ballSpeed, Math.sin(angle) * state.definition.ballSpeed);
    hideOverlay();
  }

  function endGame(won) {
    if (!state || state.status !== "playing") return;
    state.status = won ? "win" : "over";
    ball.body.setVelocity(0, 0);
    var bestBefore = best;
    best = Math.max(best, state.score);
    if (won && !state.sentWin) {
      state.sentWin = true;
      send("score", { score: state.score, level: state.level, clearedLevel: state.level });
    } else if (!won && !state.sentOver) {
      state.sentOver = true;
      send("score", { score: state.score, level: state.level, clearedLevel: cleared });
    }
    refresh();
    showOverlay(won ? "win" : "over", bestBefore);
  }

  function onPaddleHit() {
    if (!state || state.status !== "playing") return;
    var now = scene.time.now;
    if (now - lastRedirect < 80 || ball.body.velocity.y >= 0) return;
    lastRedirect = now;
    var speed = ball.body.velocity.length() || state.definition.ballSpeed;
    var angle = R.paddleBounceAngle(ball.x, paddle.x, paddle.width) * Math.PI / 180;
    ball.body.setVelocity(Math.cos(angle) * speed, Math.sin(angle) * speed);
  }

  function onBrickHit(_ball, brick) {
    if (!state || state.status !== "playing" || !brick.getData("standing")) return;
    var hit = R.brickHit(brick.getData("hitPoints"), brick.getData("value"));
    state.score += hit.points;
    if (hit.removed) {
      brick.setData("standing", false);
      brick.setVisible(false);
      brick.body.enable = false;
      standing -= 1;
    } else {
      brick.setData("hitPoints", hit.hitPoints);
      brick.setFillStyle(hex(R.brickColor(hit.hitPoints, brick.getData("maxHitPoints"))));
    }
    refresh();
    if (standing <= 0) endGame(true);
  }

  function create() {
    scene = this;
    var background = this.add.graphics();
    background.fillGradientStyle(0x0b1120, 0x0b1120, 0x111827, 0x111827, 1);
    background.fillRect(0, 0, W, H);
    this.physics.world.setBounds(0, 0, W, H);
    this.physics.world.setBoundsCollision(true, true, true, false);
    paddle = this.add.rectangle(240, 690, 110, 16, hex(R.PALETTE.purple));
    this.physics.add.existing(paddle, true);
    ball = this.add.circle(240, 690 - 24, 7, hex(R.PALETTE.white));
    this.physics.add.existing(ball);
    ball.body.setCircle(7);
    ball.body.setCollideWorldBounds(true);
    ball.body.setBounce(1, 1);
    ball.body.setAllowGravity(false);
    bricks = this.physics.add.staticGroup();
    this.physics.add.collider(ball, paddle, onPaddleHit);
    this.physics.add.collider(ball, bricks, onBrickHit);
    var font = { fontFamily: "system-ui, sans-serif", fontSize: "14px" };
    function text(x, y, color, originX) {
      var style = { fontFamily: font.fontFamily, fontSize: font.fontSize, color: color };
      return scene.add.text(x, y, "", style).setOrigin(originX, 0);
    }
    hud.score = text(14, 12, R.PALETTE.cyan, 0);
    hud.level = text(240, 12, R.PALETTE.purple, 0.5);
    hud.lives = text(466, 12, R.PALETTE.pink, 1);
    hud.left = text(14, 32, "#94A3B8", 0);
    hud.best = text(466, 32, "#FBBF24", 1);
    var first = pendingLevel || 1;
    pendingLevel = null;
    startGame(first);
  }

  function update() {
    if (!state) return;
    if (state.status === "ready") {
      restBall();
      return;
    }
    if (state.status !== "playing") return;
    if (ball.y > H + 30) {
      state.lives -= 1;
      if (state.lives <= 0) {
        endGame(false);
      } else {
        state.status = "ready";
        restBall();
        refresh();
      }
      return;
    }
    var corrected = R.correctNearHorizontal(ball.body.velocity.x, ball.body.velocity.y);
    if (corrected.vy !== ball.body.velocity.y) ball.body.setVelocity(corrected.vx, corrected.vy);
  }

  function steer(clientX) {
    if (!state || (state.status !== "ready" && state.status !== "playing")) return;
    var canvas = window.game && window.game.canvas;
    var rect = canvas ? canvas.getBoundingClientRect() : { left: 0, width: Math.max(1, window.innerWidth) };
    setPaddleX(R.paddleCenter(clientX, rect.left, rect.width, paddle.width));
  }

  var controls = document.getElementById("controls");
  controls.addEventListener("touchstart", function (event) {
    event.preventDefault();
    if (event.touches[0]) steer(event.touches[0].clientX);
    if (state && state.status === "ready") launch();
  }, { passive: false });
  controls.addEventListener("touchmove", function (event) {
    event.preventDefault();
    if (event.touches[0]) steer(event.touches[0].clientX);
  }, { passive: false });
  controls.addEventListener("mousedown", function (event) {
    steer(event.clientX);
    if (state && state.status === "ready") launch();
  });
  window.addEventListener("mousemove", function (event) { steer(event.clientX); });

  mainEl.addEventListener("click", function () {
    if (!state) return;
    if (overlayKind === "win") { startGame(state.level + 1); hideOverlay(); }
    else if (overlayKind === "over") { startGame(1); hideOverlay(); }
    else launch();
  });

  function onMessage(event) {
    if (event.source && event.source !== window.parent) return;
    var message = R.parseMessage(event.data);
    if (!message) return;
    if (message.type === "init") {
      var payload = message.payload || {};
      best = R.numberOrZero(payload.best);
      cleared = R.numberOrZero(payload.cleared);
      var level = R.numberOrZero(payload.level) || 1;
      if (scene && state) startGame(level);
      else pendingLevel = level;
      refresh();
    } else if (message.type === "best") {
      best = R.numberOrZero(message.payload);
      refresh();
    } else if (message.type === "cleared") {
      cleared = R.numberOrZero(message.payload);
      if (scene && state) {
        buildPicker();
        refresh();
      }
    }
  }
  window.addEventListener("message", onMessage);
  document.addEventListener("message", onMessage);

  window.game = new Phaser.Game({
    type: Phaser.AUTO,
    parent: "game",
    width: W,
    height: H,
    backgroundColor: "#0B1120",
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
    physics: { default: "arcade", arcade: { debug: false } },
    scene: { key: "breakout", create: create, update: update }
  });
})();
`;

/**
 * The Breakout page as one HTML document for the web view, loading the engine from
 * `engineUrl` under its integrity hash. When the engine cannot load, the page shows its error
 * panel, whose button works without the engine.
 */
export function breakoutHtml(engineUrl: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>砖块破坏者</title>
<style>${STYLE}</style>
</head>
<body>
<div id="game"></div>
<div id="controls"></div>
<div id="tip">← 在屏幕底部左右滑动控制挡板 →</div>
<div id="overlay"><div class="panel">
<div id="heading"></div>
<div id="text"></div>
<div id="levels"></div>
<div id="hint">点击关卡从对应关卡开始</div>
<button id="main" type="button"></button>
</div></div>
<div id="error" role="alert"><div>游戏资源加载失败，请检查网络后重试</div><button id="reload" type="button" onclick="location.reload()">重新加载</button></div>
<script>function showEngineError(){document.getElementById("error").className="shown";}</script>
<script src="${engineUrl}" integrity="${PHASER_INTEGRITY}" crossorigin="anonymous" onerror="showEngineError()"></script>
<script>${BREAKOUT_RULES_SOURCE}</script>
<script>if (typeof Phaser === "undefined") { showEngineError(); } else {${GAME_SCRIPT}}</script>
</body>
</html>
`;
}

/**
 * The page with the engine at the service's path. A web view showing an HTML text must be
 * given the engine's absolute address (`breakoutHtml(origin + PHASER_SCRIPT_PATH)`) where the
 * text has no base address of its own, as on the phone.
 */
export const BREAKOUT_HTML = breakoutHtml(PHASER_SCRIPT_PATH);
