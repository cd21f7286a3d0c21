/*
 * Runs errorMessage with one fixed fallback over errors, thrown texts and other values; the
 * fallback must win for empty text and for a plain record with a message field.
 */
import { errorMessage } from "../errorMessage";

describe("errorMessage", () => {
  test.each<[string, unknown, string]>([
    ["an error's message", new Error("网络异常，请检查网络后重试"), "网络异常，请检查网络后重试"],
    ["a thrown text", "请求超时", "请求超时"],
    ["an error without a message", new Error(""), "保存失败"],
    ["an empty text", "", "保存失败"],
    ["nothing at all", undefined, "保存失败"],
    ["a record that only looks like an error", { message: "内部" }, "保存失败"],
  ])("%s", (_label, failure, text) => {
    expect(errorMessage(failure, "保存失败")).toBe(text);
  });
});
