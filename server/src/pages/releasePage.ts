/*
 * Holds the two texts a browser needs to publish a release: the HTML, a constant filled in with
 * the brand colour when the module loads, and the script that goes with it. The script is kept as
 * TypeScript and turned into JavaScript on the first call of releasePageScript, which stores the
 * pending promise in a module variable. Later calls share that promise, so one successful
 * compilation is enough; a failed one clears the variable and leaves the next call to start again.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { BRAND_COLOUR } from "@orvanta/shared";

/**
 * The web release page: served by the service for an administrator's computer. It signs in
 * through `/api/auth/login` (administrators only), shows the current manifest, and uploads a
 * package with its version and notes, with a progress bar. Its script is `/admin/release.js`.
 */
export const RELEASE_PAGE_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>发布新版本 · 管理后台</title>
<style>
  body { margin: 0; background: #F9FAFB; color: #111827; font: 15px/1.6 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif; }
  main { max-width: 560px; margin: 40px auto; padding: 0 20px; }
  h1 { font-size: 24px; margin: 0 0 4px; }
  .sub { color: #6B7280; margin: 0 0 24px; }
  section { background: #fff; border: 1px solid #E5E7EB; border-radius: 14px; padding: 20px; margin-bottom: 18px; }
  h2 { font-size: 17px; margin: 0 0 12px; }
  label { display: block; font-weight: 600; margin: 12px 0 6px; }
  input[type=text], input[type=email], input[type=password], textarea { box-sizing: border-box; width: 100%; padding: 10px 12px; border: 1px solid #D1D5DB; border-radius: 10px; font: inherit; background: #fff; }
  textarea { min-height: 110px; resize: vertical; }
  input::placeholder, textarea::placeholder { color: #9CA3AF; }
  input:focus-visible, textarea:focus-visible, button:focus-visible { outline: 2px solid ${BRAND_COLOUR}; outline-offset: 2px; }
  button { min-height: 44px; padding: 0 20px; border: 0; border-radius: 10px; background: ${BRAND_COLOUR}; color: #fff; font: inherit; font-weight: 600; cursor: pointer; margin-top: 16px; }
  button.plain { background: transparent; color: ${BRAND_COLOUR}; border: 1px solid ${BRAND_COLOUR}; }
  button:disabled { opacity: .5; cursor: default; }
  .error { color: #DC2626; margin-top: 10px; min-height: 1em; white-space: pre-wrap; }
  .ok { color: #047857; margin-top: 10px; }
  .refusal { color: #B91C1C; background: #FEF2F2; border: 1px solid #FECACA; border-radius: 10px; padding: 12px 14px; margin: 0 0 18px; font-weight: 600; }
  .warn { color: #B45309; background: #FFFBEB; border: 1px solid #FDE68A; border-radius: 10px; padding: 8px 12px; margin-top: 10px; }
  progress { width: 100%; height: 14px; margin-top: 14px; accent-color: ${BRAND_COLOUR}; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 14px; margin: 0; }
  dt { color: #6B7280; } dd { margin: 0; word-break: break-all; white-space: pre-wrap; }
  [hidden] { display: none !important; }
  .file { position: absolute; width: 1px; height: 1px; opacity: 0; }
  .pick { display: inline-flex; align-items: center; min-height: 44px; margin: 0; padding: 0 16px; border: 1px solid ${BRAND_COLOUR}; border-radius: 10px; color: ${BRAND_COLOUR}; font-weight: 600; cursor: pointer; }
  .pick:hover { background: #ECFDF5; }
  #file-name { color: #6B7280; word-break: break-all; }
  .row { display: flex; justify-content: space-between; align-items: center; gap: 12px; }
</style>
</head>
<body>
<main>
  <h1>发布新版本</h1>
  <p class="sub">上传在电脑上构建好的 APK，发布后用户手机端将自动提示「发现新版本」</p>

  <section id="login">
    <h2>管理员登录</h2>
    <form id="login-form">
      <label for="identifier">邮箱或手机号</label>
      <input id="identifier" type="text" autocomplete="username" placeholder="请输入手机号或邮箱" required>
      <label for="password">密码</label>
      <input id="password" type="password" autocomplete="current-password" placeholder="请输入密码" required>
      <button id="login-button" type="submit">登录</button>
      <div id="login-error" class="error" role="alert"></div>
    </form>
  </section>

  <div id="console" hidden>
    <section>
      <div class="row"><h2>当前版本</h2><button id="logout" class="plain" type="button">退出登录</button></div>
      <dl id="current"><dt>版本</dt><dd>暂无已发布的版本</dd></dl>
      <div id="https-warning" class="warn" hidden>服务未配置 HTTPS 的公开地址（PUBLIC_URL），手机端不会提示以非 HTTPS 链接发布的版本。</div>
    </section>
    <p id="publish-refusal" class="refusal" role="alert" hidden></p>
    <section id="upload-section">
      <h2>上传新版本</h2>
      <form id="upload-form">
        <label for="version">版本号</label>
        <input id="version" type="text" placeholder="例如 1.2.0" required>
        <label for="notes">更新说明</label>
        <textarea id="notes" placeholder="本次更新的内容，将在更新提示中展示"></textarea>
        <label for="file">APK 文件</label>
        <div class="row" style="justify-content: flex-start">
          <label for="file" class="pick">选择文件</label>
          <span id="file-name">未选择文件</span>
        </div>
        <input id="file" class="file" type="file" accept=".apk,application/vnd.android.package-archive" aria-label="APK 文件" required>
        <progress id="progress" max="100" value="0" hidden></progress>
        <div id="progress-text" hidden></div>
        <button id="upload-button" type="submit">上传并发布</button>
        <div id="upload-error" class="error" role="alert"></div>
        <div id="upload-ok" class="ok" role="status"></div>
      </form>
    </section>
  </div>
</main>
<script src="/admin/release.js"></script>
</body>
</html>
`;

/**
 * Resolved from this module's own directory, so the working directory of the process doesn't
 * matter. The TypeScript source itself is read at run time: a deployment without
 * `browser/releaseScript.ts` beside this module makes the compilation fail at the read.
 */
const SCRIPT_SOURCE = path.join(__dirname, "browser", "releaseScript.ts");

/**
 * Holds the promise rather than the finished text, so requests that arrive during the first
 * compilation wait for the same one. Undefined means that nothing has been started, or that the
 * last attempt failed.
 */
let script: Promise<string> | undefined;

/**
 * Reads the source and strips its types with esbuild's transform, which handles one text and
 * follows no imports: a module imported by releaseScript.ts would not be bundled in. Types aren't
 * checked either, so a type error passes here, while a syntax error rejects the promise, as does a
 * failed read.
 */
async function compileScript(): Promise<string> {
  // Loaded here, not at start-up: only this page needs the compiler, and rarely.
  const { transform } = await import("esbuild");
  // One file that imports nothing: its types go, and it is wrapped in a function of its own.
  const result = await transform(await readFile(SCRIPT_SOURCE, "utf8"), {
    loader: "ts",
    format: "iife",
    target: "es2020",
    charset: "utf8",
    sourcefile: "releaseScript.ts",
  });
  return result.code;
}

/**
 * The page's script, compiled from `browser/releaseScript.ts` the first time it is asked for
 * and kept for the life of the process (a failed compilation is tried again next time).
 */
export function releasePageScript(): Promise<string> {
  // The first call starts the compilation and assigns its promise before anything is awaited; with
  // two requests close together, the second finds `script` set and starts nothing. What is stored
  // is the promise after the catch, so by the time a caller gets the error the reset is done and
  // it may call again.
  script ??= compileScript().catch((error: unknown) => {
    // Runs in a later microtask than the assignment above, even if the compilation fails at once,
    // so the rejected promise can't overwrite the reset.
    script = undefined;
    // Without the rethrow the promise would resolve to undefined, and waiting callers would take
    // that for the script.
    throw error;
  });
  return script;
}
