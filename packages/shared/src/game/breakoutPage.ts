import { BREAKOUT_PAGE_SCRIPT, BREAKOUT_PAGE_SCRIPT_SOURCE } from "./breakoutPageScript.generated";

/** The engine build the page runs on, served by the service beside the app (never a CDN). */
export const PHASER_VERSION = "3.85.2";
/** Subresource integrity of that file: changed engine code is refused by the browser. */
export const PHASER_INTEGRITY = "sha384-RlVRgS+roD/8ggu9KcxgltNaXilEfXx1tbOo5sN7wbMpCMN7uI2JJFwy4Ir3U6Yo";

/**
 * Where the engine with this integrity hash is served: the address carries part of the hash,
 * so other engine code gets another address and a browser may keep each one for good.
 */
export function engineScriptPath(integrity: string, version = PHASER_VERSION): string {
  const tag = integrity
    .replace(/^sha\d+-/, "")
    .slice(0, 16)
    .replace(/\+/g, "-")
    .replace(/\//g, "_");
  return `/vendor/phaser-${version}-${tag}.min.js`;
}

export const PHASER_SCRIPT_PATH = engineScriptPath(PHASER_INTEGRITY);

/**
 * The content-policy source that lets the engine run as an inline script: the hash of exactly
 * its bytes, the same as its integrity hash, so changed engine code is refused there too.
 */
export const ENGINE_SCRIPT_SOURCE = `'${PHASER_INTEGRITY}'`;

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

/**
 * How the page gets the engine. Given `engineCode` (the host fetched it once and keeps it),
 * the code is inline and the page's own policy runs it only if its hash is the engine's: a
 * host never has to fetch it again per open, though a frame without an origin of its own gets
 * no shared cache. Otherwise it loads from `engineUrl` under its integrity hash.
 */
function engineScript(engineUrl: string, engineCode: string | undefined): string {
  if (engineCode === undefined) {
    return `<script src="${engineUrl}" integrity="${PHASER_INTEGRITY}" crossorigin="anonymous"></script>`;
  }
  // The text goes into the element as it is: it must not end it early.
  if (/<\/script|<!--/i.test(engineCode)) return engineScript(engineUrl, undefined);
  return `<script>${engineCode}</script>`;
}

/** Only the engine by its hash and the page's own script may run. */
const INLINE_ENGINE_POLICY = `<meta http-equiv="Content-Security-Policy" content="script-src ${ENGINE_SCRIPT_SOURCE} ${BREAKOUT_PAGE_SCRIPT_SOURCE}; script-src-attr 'none'; object-src 'none'; base-uri 'none'">\n`;

/**
 * The Breakout page as one HTML document for the web view: the engine (see `engineScript`),
 * then its own script (bundled from `breakoutPageMain.ts`). When the engine cannot load or is
 * refused, the page shows its error panel, whose button works without the engine.
 */
export function breakoutHtml(engineUrl: string, engineCode?: string): string {
  const engine = engineScript(engineUrl, engineCode);
  const policy = engine.startsWith("<script>") ? INLINE_ENGINE_POLICY : "";
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
${policy}<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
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
<div id="error" role="alert"><div>游戏资源加载失败，请检查网络后重试</div><button id="reload" type="button">重新加载</button></div>
${engine}
<script>${BREAKOUT_PAGE_SCRIPT}</script>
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
