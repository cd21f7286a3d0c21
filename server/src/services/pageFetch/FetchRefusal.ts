/** Why a guarded fetch did not bring back a page. */
export type FetchRefusalReason =
  "bad-url" | "blocked-address" | "unreachable" | "timeout" | "too-large" | "bad-type" | "bad-status" | "too-many-redirects";

/** What each refusal tells the user. */
export const FETCH_MESSAGES: Record<FetchRefusalReason, string> = {
  "bad-url": "不支持的网址",
  "blocked-address": "不支持的网址",
  unreachable: "无法访问该网页",
  timeout: "网页响应超时",
  "too-large": "网页过大",
  "bad-type": "不支持的网页类型",
  "bad-status": "无法访问该网页",
  "too-many-redirects": "网页跳转次数过多",
};

/** A fetch the guard refused or could not complete; the message is the user's. */
export class FetchRefusal extends Error {
  constructor(
    readonly reason: FetchRefusalReason,
    readonly detail = "",
  ) {
    super(FETCH_MESSAGES[reason]);
    this.name = "FetchRefusal";
  }
}
