/*
 * Table tests that run whole phone texts through the validator, one table of accepted spellings
 * and one of rejected ones, then values that are not text at all.
 */
import { isValidCnMobile } from "..";

describe("isValidCnMobile", () => {
  test.each([
    "13800138000",
    "19912345678",
    "8613800138000",
    "+8613800138000",
    "  13800138000\t\n",
    "138 0013 8000",
    "138-0013-8000",
    "+86 138-0013-8000",
    "+86\u3000138\u00a00013 8000",
  ])("accepts %j", (text) => {
    expect(isValidCnMobile(text)).toBe(true);
  });

  // Full-width digits fail because \d matches only ASCII 0 to 9.
  test.each([
    ["empty", ""],
    ["second digit 2", "12800138000"],
    ["second digit 0", "10800138000"],
    ["ten digits", "1380013800"],
    ["twelve digits", "138001380000"],
    ["another country code", "+8513800138000"],
    ["00 before the country code", "008613800138000"],
    ["two plus signs", "++8613800138000"],
    ["plus after the code", "86+13800138000"],
    ["a letter", "1380013800a"],
    ["other separators", "138.0013.8000"],
    ["full-width digits", "１３８００１３８０００"],
    ["the country code alone", "+86"],
    ["a landline", "010-12345678"],
    ["a mobile inside a longer text", "tel:13800138000"],
  ])("rejects %s", (_name, text) => {
    expect(isValidCnMobile(text)).toBe(false);
  });

  test("rejects non-text without throwing", () => {
    expect(isValidCnMobile(null as unknown as string)).toBe(false);
    // Its digits would pass as text, so only the typeof check rejects it; without that check,
    // trim() would throw.
    expect(isValidCnMobile(13800138000 as unknown as string)).toBe(false);
  });
});
