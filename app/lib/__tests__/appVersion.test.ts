/*
 * Pins androidVersionCode to major × 10,000 + minor × 100 + patch, so 2.3.99 gives 20,399, and
 * checks that its codes rise in the order compareVersions ranks the same versions.
 */
import { compareVersions } from "@orvanta/shared";
import { androidVersionCode } from "../appVersion";

describe("androidVersionCode", () => {
  test.each([
    ["0.1.14", 114],
    ["0.1.9", 109],
    ["1.0.0", 10_000],
    ["2.3.99", 20_399],
    ["0.0.1", 1],
  ])("%s gives %d", (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  test("codes grow in the order the update check ranks versions", () => {
    const versions = ["0.0.1", "0.1.9", "0.1.14", "0.2.0", "0.99.99", "1.0.0", "1.0.10", "10.0.0"];
    for (let i = 1; i < versions.length; i++) {
      expect(compareVersions(versions[i], versions[i - 1])).toBe(1);
      expect(androidVersionCode(versions[i])).toBeGreaterThan(androidVersionCode(versions[i - 1]));
    }
  });

  // By that arithmetic 1.100.0 would share 20,000 with 2.0.0, and 1.0.100 would share 10,100 with
  // 1.1.0. The error has to contain the refused version.
  test.each(["1.2", "1.2.3.4", "1.2.3-beta", "v1.2.3", "1.100.0", "1.0.100", "0.0.0", "300000.0.0"])(
    "%s is refused: its code could not grow with the releases",
    (version) => {
      expect(() => androidVersionCode(version)).toThrow(version);
    },
  );
});
