/**
 * The web release page's script, run in an administrator's browser: signs in, shows the current
 * manifest and uploads a package with a progress bar. The service bundles it for
 * `/admin/release.js` the first time that is asked for. The token lives in this tab only.
 */

interface Manifest {
  version: string;
  androidUrl: string;
  notes: string;
}

/** The fields of the service's replies this page reads. */
interface ReplyBody {
  error?: unknown;
  token?: string;
  user?: { isAdmin?: boolean; isSuperAdmin?: boolean };
  manifest?: Manifest | null;
  /** Why nothing can be published on this service, or null. */
  publishRefusal?: string | null;
  httpsLinks?: boolean;
}

/**
 * A status of 0 means that no HTTP reply was received; `body` is never null, so callers read its
 * fields directly.
 */
interface Reply {
  status: number;
  ok: boolean;
  body: ReplyBody;
}

const TOKEN_KEY = "orvanta-release-token";
const NETWORK_ERROR = "网络异常，请检查网络后重试";
const EXPIRED = "登录已过期，请重新登录";
const NO_FILE = "未选择文件";

/**
 * Throws on a missing id instead of returning null, so a renamed element shows up by name. The
 * wiring further down runs as the script loads, and a throw there stops every listener after it
 * from being attached.
 */
function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} is missing from the page`);
  return found as T;
}

const input = (id: string) => $<HTMLInputElement>(id);
const button = (id: string) => $<HTMLButtonElement>(id);

/**
 * Null means signed out. The stored copy lets a reload of the tab keep the session; `api` and
 * `upload` read this variable, not the storage.
 */
let token = sessionStorage.getItem(TOKEN_KEY);

/**
 * Accepts only a non-empty string as the message, so `{}`, null or `{"error": 5}` all give the
 * fallback.
 */
function errorOf(body: ReplyBody | null | undefined, fallback: string): string {
  return body && typeof body.error === "string" && body.error ? body.error : fallback;
}

/**
 * Turns a failed fetch into status 0 with a network message instead of rejecting, so callers need
 * no catch. A reply whose body is not JSON, or is JSON null, keeps its status and gets an empty
 * body.
 */
async function api(method: string, path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    const response = await fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const json = (await response.json().catch(() => ({}))) as ReplyBody | null;
    return { status: response.status, ok: response.ok, body: json ?? {} };
  } catch {
    return { status: 0, ok: false, body: { error: NETWORK_ERROR } };
  }
}

function show(signedIn: boolean): void {
  $("login").hidden = signedIn;
  $("console").hidden = !signedIn;
}

/**
 * Replaces the whole list, so it can be called again after an upload. Values go in through
 * `textContent`, which keeps markup in the release notes as plain text.
 */
function renderManifest(manifest: Manifest | null | undefined): void {
  const list = $("current");
  list.textContent = "";
  const rows: [string, string][] = manifest
    ? [
        ["版本", `v${manifest.version}`],
        ["下载地址", manifest.androidUrl],
        ["更新说明", manifest.notes || "（无）"],
      ]
    : [["版本", "暂无已发布的版本"]];
  for (const [term, value] of rows) {
    const dt = document.createElement("dt");
    dt.textContent = term;
    const dd = document.createElement("dd");
    dd.textContent = value;
    list.appendChild(dt);
    list.appendChild(dd);
  }
}

function signOut(): void {
  // Must come before the token is cleared: `api` builds its Authorization header synchronously,
  // before its first await. The reply is not waited for, so the page signs out even when the
  // service cannot be reached.
  if (token) void api("POST", "/api/auth/logout");
  token = null;
  sessionStorage.removeItem(TOKEN_KEY);
  show(false);
}

/**
 * Also serves as the check of a stored token: a 401 or 403 ends the session and returns to the
 * login form with the reason.
 */
async function loadConsole(): Promise<void> {
  const reply = await api("GET", "/api/admin/release");
  if (reply.status === 401 || reply.status === 403) {
    const message = reply.status === 403 ? errorOf(reply.body, "需要管理员权限") : EXPIRED;
    signOut();
    $("login-error").textContent = message;
    return;
  }
  show(true);
  renderManifest(reply.body.manifest);
  const refusal = typeof reply.body.publishRefusal === "string" ? reply.body.publishRefusal : "";
  // Without a way to publish, the upload form is not offered at all.
  $("publish-refusal").textContent = refusal;
  $("publish-refusal").hidden = refusal === "";
  $("upload-section").hidden = refusal !== "";
  // The warning appears only where publishing is possible and the service did not answer
  // `httpsLinks: true`; a missing field counts as no.
  $("https-warning").hidden = refusal !== "" || reply.body.httpsLinks === true;
}

async function signIn(): Promise<void> {
  const reply = await api("POST", "/api/auth/login", {
    email: input("identifier").value.trim(),
    password: input("password").value,
  });
  if (!reply.ok || !reply.body.token) {
    $("login-error").textContent = errorOf(reply.body, "登录失败");
    return;
  }
  const user = reply.body.user || {};
  // Set before the administrator check so that `signOut` has a token to send with the logout
  // request.
  token = reply.body.token;
  if (!user.isAdmin && !user.isSuperAdmin) {
    // The session just made is ended at once.
    signOut();
    $("login-error").textContent = "该账号不是管理员，无法发布新版本";
    return;
  }
  // Stored only once the account has passed the check, so a refused account leaves nothing for a
  // reload to pick up.
  sessionStorage.setItem(TOKEN_KEY, token);
  input("password").value = "";
  await loadConsole();
}

$("login-form").addEventListener("submit", (event) => {
  event.preventDefault();
  $("login-error").textContent = "";
  button("login-button").disabled = true;
  // `finally` gives the button back after success, refusal or an exception alike.
  void signIn().finally(() => {
    button("login-button").disabled = false;
  });
});

$("logout").addEventListener("click", signOut);
input("file").addEventListener("change", () => {
  const file = input("file").files?.[0];
  // 1048576 is 1024 × 1024, so a file of 52428800 bytes is shown as 50.0 MB.
  $("file-name").textContent = file ? `${file.name}（${(file.size / 1048576).toFixed(1)} MB）` : NO_FILE;
});

/**
 * Text that is not JSON, such as an HTML error page from a proxy, gives an empty body, and the
 * caller then shows its own fallback message.
 */
function readBody(text: string): ReplyBody {
  try {
    return (JSON.parse(text) as ReplyBody | null) ?? {};
  } catch {
    return {};
  }
}

/** Sends the form with XMLHttpRequest, the one browser request that reports upload progress. */
function upload(form: FormData): void {
  const request = new XMLHttpRequest();
  request.open("POST", "/api/admin/release");
  // Only the Authorization header is set: the browser writes the Content-Type itself, because it
  // must name the multipart boundary it chose.
  request.setRequestHeader("Authorization", `Bearer ${token}`);
  const progress = $<HTMLProgressElement>("progress");
  progress.hidden = false;
  $("progress-text").hidden = false;
  progress.value = 0;
  // Blocks a second upload while this one runs; both `onload` and `onerror` have to enable it
  // again.
  button("upload-button").disabled = true;
  request.upload.onprogress = (event) => {
    if (!event.lengthComputable) return;
    // Rounded down, so 999 of 1000 bytes reads 99% and 100% appears only when all bytes are sent.
    // The service's answer is still to come at that point.
    const percent = Math.floor((event.loaded / event.total) * 100);
    progress.value = percent;
    $("progress-text").textContent = `已上传 ${percent}%`;
  };
  request.onload = () => {
    button("upload-button").disabled = false;
    const body = readBody(request.responseText);
    // A 2xx status is not enough: without a manifest in the reply there is no version to show, and
    // the upload is reported as failed.
    if (request.status >= 200 && request.status < 300 && body.manifest) {
      progress.value = 100;
      $("upload-ok").textContent = `发布成功：v${body.manifest.version}`;
      renderManifest(body.manifest);
      $<HTMLFormElement>("upload-form").reset();
      // Resetting the form empties the file input without firing its change event, so the name
      // beside it is put back by hand.
      $("file-name").textContent = NO_FILE;
      return;
    }
    if (request.status === 401) {
      signOut();
      $("login-error").textContent = EXPIRED;
      return;
    }
    $("upload-error").textContent = errorOf(body, "上传失败");
  };
  request.onerror = () => {
    button("upload-button").disabled = false;
    $("upload-error").textContent = "网络异常，上传未完成，请重试";
  };
  request.send(form);
}

$("upload-form").addEventListener("submit", (event) => {
  event.preventDefault();
  $("upload-error").textContent = "";
  $("upload-ok").textContent = "";
  const file = input("file").files?.[0];
  if (!file) {
    $("upload-error").textContent = "请选择 APK 文件";
    return;
  }
  const form = new FormData();
  // The text fields go ahead of the file, so a reader taking the parts in order has both before
  // the package's bytes.
  form.append("version", input("version").value.trim());
  form.append("notes", $<HTMLTextAreaElement>("notes").value);
  form.append("file", file, file.name);
  upload(form);
});

// A token left from before a reload may have expired, so the console is shown only after the
// service has answered.
if (token) void loadConsole();
else show(false);
