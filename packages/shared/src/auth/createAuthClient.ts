import { type FetchFunction, ResourceClient } from "../http/ResourceClient";
import { notJsonMessage, type ReplyLike, readReplyText } from "../http/transportFailure";
import { parseJsonObject } from "../text/parseJson";
import type { AuthErrorResult } from "./AuthErrorResult";
import type { LoginResult, ProfilePatch, User } from "./User";

/**
 * How long an account request may wait for its reply. The service hashes passwords on a
 * bounded pool and sends codes by mail, so this is well above the resource clients' 15 s.
 */
export const AUTH_TIMEOUT_MS = 30_000;

/** The success value of operations that answer nothing but "done". */
export interface OkResult {
  ok: true;
}

/** The part of `fetch` the account client uses; the global fetch fits it. */
export type AuthFetch = FetchFunction;

/**
 * The account endpoints. A refusal by the service never throws: it resolves to an error result
 * carrying the message to show. Only a request that gets no reply at all rejects: with the
 * time-out message, or the network message.
 */
export interface AuthClient {
  /** Without `purpose` the service sends a registration code; the reset screen sends "forgot". */
  sendCode(email: string, purpose?: string): Promise<OkResult | AuthErrorResult<string | undefined>>;
  register(email: string, code: string, password: string, agreeToTerms: boolean): Promise<LoginResult | AuthErrorResult>;
  /** `email` is whatever identifier the user typed: an e-mail address or a phone number. */
  login(email: string, password: string): Promise<LoginResult | AuthErrorResult>;
  me(token: string): Promise<User | AuthErrorResult>;
  updateProfile(token: string, patch: ProfilePatch): Promise<User | AuthErrorResult>;
  changePassword(token: string, oldPassword: string, newPassword: string): Promise<User | AuthErrorResult>;
  resetPassword(email: string, code: string, newPassword: string): Promise<OkResult | AuthErrorResult>;
  /** Ends the session on the service, so a copied token stops working too. */
  logout(token: string): Promise<OkResult | AuthErrorResult>;
}

interface Call {
  method: "GET" | "POST" | "PATCH";
  path: string;
  token?: string;
  body?: object;
}

/**
 * The account client for `baseUrl` (one trailing "/" is dropped). `fetchImpl` defaults to the
 * global fetch, looked up at each request.
 */
export function createAuthClient(baseUrl: string, fetchImpl?: AuthFetch, timeoutMs = AUTH_TIMEOUT_MS): AuthClient {
  console.log("baseUrl", baseUrl);
  const base = baseUrl.endsWith("/") ? baseUrl.slice(0, -1) : baseUrl;
  const rules = { contentType: "json-bodies", fetch: fetchImpl, refusedToken: "reply" } as const;

  async function send(call: Call): Promise<{ ok: boolean; value: Record<string, unknown> }> {
    // The token is an argument of each operation, not the client's (`me` after a login checks
    // the new one); only a request with a body says it is JSON.
    const http = new ResourceClient(base, () => call.token, timeoutMs, rules);
    const reply = await http.fetchWithTimeout(`${base}${call.path}`, {
      method: call.method,
      ...(call.body !== undefined && { body: JSON.stringify(call.body) }),
    });
    return { ok: reply.status >= 200 && reply.status < 300, value: await safeJson(reply) };
  }

  /**
   * Outcome rules, the same for every operation: a body with `error` is a failure whatever the
   * status; otherwise 2xx is success and anything else fails with the operation's default message.
   */
  async function request<T, Message extends string | undefined>(
    call: Call,
    defaultMessage: Message,
    success: (body: Record<string, unknown>) => T,
  ): Promise<T | AuthErrorResult<Message>> {
    const { ok, value } = await send(call);
    if ("error" in value) {
      // A message we cannot show (not a string, or empty) falls back to the default one.
      const { error } = value;
      if (typeof error === "string" && error !== "") return value as unknown as AuthErrorResult<Message>;
      return { ...value, error: defaultMessage };
    }
    if (ok) return success(value);
    return { error: defaultMessage };
  }

  const body = <T>(value: Record<string, unknown>) => value as T;
  const done = (): OkResult => ({ ok: true });

  return {
    sendCode: (email, purpose) =>
      request(
        { method: "POST", path: "/send-code", body: purpose === undefined ? { email } : { email, purpose } },
        undefined,
        done,
      ),
    register: (email, code, password, agreeToTerms) =>
      request(
        { method: "POST", path: "/register", body: { email, code, password, agreeToTerms } },
        "注册失败",
        body<LoginResult>,
      ),
    login: (email, password) =>
      request({ method: "POST", path: "/login", body: { email, password } }, "登录失败", body<LoginResult>),
    me: (token) => request({ method: "GET", path: "/me", token }, "无效的令牌", body<User>),
    updateProfile: (token, patch) => request({ method: "PATCH", path: "/me", token, body: patch }, "保存失败", body<User>),
    changePassword: (token, oldPassword, newPassword) =>
      request({ method: "POST", path: "/change-password", token, body: { oldPassword, newPassword } }, "修改失败", body<User>),
    resetPassword: (email, code, newPassword) =>
      request({ method: "POST", path: "/reset-password", body: { email, code, newPassword } }, "重置失败", done),
    logout: (token) => request({ method: "POST", path: "/logout", token }, "退出失败", done),
  };
}

/**
 * Reads a reply body as a JSON record. An empty body, or one that is not a JSON record (an HTML
 * error page from a proxy, a bare string, a number, null or an array), becomes an error result
 * naming the HTTP status, so the caller always has a record to look at. A connection lost while
 * the body is read rejects with the network message, as a request without a reply does.
 */
export async function safeJson(reply: ReplyLike): Promise<Record<string, unknown>> {
  const text = await readReplyText(reply);
  if (text === "") return { error: `服务器返回空响应 (HTTP ${reply.status})` } satisfies AuthErrorResult;
  return parseJsonObject(text) ?? ({ error: notJsonMessage(reply.status) } satisfies AuthErrorResult);
}
