/** Why a guarded fetch did not bring back a page. */
export type FetchRefusalReason =
  | "bad-url"
  | "bad-port"
  | "blocked-address"
  | "unreachable"
  | "timeout"
  | "too-large"
  | "bad-type"
  | "bad-status"
  | "too-many-redirects";

/** What each refusal tells the user. */
export const FETCH_MESSAGES: Record<FetchRefusalReason, string> = {
  "bad-url": "不支持的网址",
  "bad-port": portRefusalMessage([80, 443]),
  "blocked-address": "不支持的网址",
  unreachable: "无法访问该网页",
  timeout: "网页响应超时",
  "too-large": "网页过大",
  "bad-type": "不支持的网页类型",
  "bad-status": "无法访问该网页",
  "too-many-redirects": "网页跳转次数过多",
};

/** Names the ports a page address may use, so the user learns why a page was refused. */
export function portRefusalMessage(ports: readonly number[]): string {
  return `仅支持 ${ports.join("/")} 端口的网页`;
}

/** A fetch the guard refused or could not complete; the message is the user's. */
export class FetchRefusal extends Error {
  constructor(
    readonly reason: FetchRefusalReason,
    readonly detail = "",
    message = FETCH_MESSAGES[reason],
  ) {
    super(message);
    this.name = "FetchRefusal";
  }
}
