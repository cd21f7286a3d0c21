/*
 * Fixes the exact text of the speed and sleep-timer labels.
 */
import { READING_SPEEDS, sleepRemainingLabel, speedLabel } from "../readerControls";

describe("the reader's speed and sleep labels", () => {
  it("names each offered speed as the footer shows it", () => {
    // map also passes the index and the array, so speedLabel must depend on its first argument
    // alone.
    expect(READING_SPEEDS.map(speedLabel)).toEqual(["0.75×", "1×", "1.25×", "1.5×", "2×"]);
  });

  it.each([
    [15 * 60_000, "15:00"],
    [60 * 60_000, "60:00"],
    [12 * 60_000 + 30_000, "12:30"],
    // Part of a second left still shows that second: 0:00 means run out.
    [12 * 60_000 + 29_001, "12:30"],
    [999, "0:01"],
    [0, "0:00"],
    [-5, "0:00"],
  ])("%p ms left reads %p", (remaining, label) => {
    // Minutes do not roll over into hours: an hour reads 60:00.
    expect(sleepRemainingLabel(remaining)).toBe(label);
  });
});
