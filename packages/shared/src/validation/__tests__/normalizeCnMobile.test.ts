/*
 * Checks that accepted spellings of one number reduce to the same 11 digits, and that unacceptable
 * input gives null instead of a partial number.
 */
import { normalizeCnMobile } from "..";

describe("normalizeCnMobile", () => {
  // The prefix goes by keeping the last 11 digits, not by removing "86": "+86 18612345678" becomes
  // 8618612345678, then 18612345678.
  test.each([
    ["13912345678", "13912345678"],
    ["+86 13912345678", "13912345678"],
    ["+8613912345678", "13912345678"],
    ["8613912345678", "13912345678"],
    ["139-1234-5678", "13912345678"],
    ["+86 139-1234-5678", "13912345678"],
    ["  139 1234 5678\t", "13912345678"],
    // A number that itself begins with 86 after the 1 keeps all its digits.
    ["18612345678", "18612345678"],
    ["+86 18612345678", "18612345678"],
  ])("reads %j as %j", (text, expected) => {
    expect(normalizeCnMobile(text)).toBe(expected);
  });

  test.each([
    ["empty", ""],
    ["ten digits", "1391234567"],
    ["another country code", "+85 13912345678"],
    ["a landline", "010-12345678"],
    ["a letter", "1391234567a"],
    ["non-text", 13912345678 as unknown as string],
  ])("rejects %s", (_name, text) => {
    expect(normalizeCnMobile(text)).toBeNull();
  });
});
