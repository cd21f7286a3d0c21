/*
 * Covers the board's pure helpers: choosing a time slot or window by taps, rounding a moment up to
 * a half-hour slot, and exchanging data with the map pages through a query string and JSON
 * messages. The cases concentrate on edges such as midnight, zero coordinates and malformed
 * messages.
 */
import { nextTimeSlot, pickTimeSlot, type SlotChoice } from "../departTime";
import { mapPageQuery, readMapMessage } from "../places";

describe("pickTimeSlot", () => {
  // Slots stay in the order tapped and are not sorted, so 10:00 followed by 08:00 gives an end
  // earlier than the start.
  it.each<[string, SlotChoice, string, SlotChoice]>([
    ["another slot closes a window, earlier ones too", { start: "10:00" }, "08:00", { start: "10:00", end: "08:00" }],
    ["a tap after a window starts afresh", { start: "10:00", end: "12:00" }, "09:00", { start: "09:00" }],
    ["the start tapped again keeps the single slot", { start: "10:00" }, "10:00", { start: "10:00" }],
    ["no start yet", { start: "" }, "07:30", { start: "07:30" }],
    ["the rounded start and a first tap", { start: "14:30" }, "16:00", { start: "14:30", end: "16:00" }],
  ])("%s", (_label, choice, slot, expected) => {
    expect(pickTimeSlot(choice, slot)).toEqual(expected);
  });
});

describe("nextTimeSlot", () => {
  // A single second past 10:30 already moves on to 11:00. 23:45 wraps to 00:00, and the text does
  // not say that this is the next day.
  it.each([
    [10, 30, 0, "10:30"],
    [10, 31, 0, "11:00"],
    [10, 30, 1, "11:00"],
    [14, 10, 0, "14:30"],
    [0, 0, 0, "00:00"],
    [23, 30, 0, "23:30"],
    [23, 45, 0, "00:00"],
  ])("%i:%i:%i rounds up to %s", (hour, minute, second, slot) => {
    expect(nextTimeSlot(new Date(2025, 2, 5, hour, minute, second))).toBe(slot);
  });
});

describe("map pages", () => {
  it("builds the query in order, leaving out what is absent or empty, encoding the rest", () => {
    expect(
      mapPageQuery([
        ["field", undefined],
        ["address", ""],
        ["lng", null],
        ["lat", undefined],
        ["_t", 17],
      ]),
    ).toBe("?_t=17");
    // A latitude of 0 is a real coordinate and must stay in the query, so absence cannot be tested
    // by falsiness.
    expect(
      mapPageQuery([
        ["from", "西站 & 东站"],
        ["fromLng", 116.3],
        ["fromLat", 0],
      ]),
    ).toBe(`?from=${encodeURIComponent("西站 & 东站")}&fromLng=116.3&fromLat=0`);
  });

  it("reads the pages' two messages and ignores everything else", () => {
    // The text "116.3" is read as a number, while the numeric address and the missing fields
    // become empty strings.
    expect(readMapMessage('{"type":"map-pick","lng":"116.3","lat":39.9,"address":5}')).toEqual({
      type: "map-pick",
      pick: { lng: 116.3, lat: 39.9, address: "", shortAddress: "", poiName: "" },
    });
    expect(readMapMessage('{"type":"map-cancel"}')).toEqual({ type: "map-cancel" });
    for (const text of ["not json", "null", '"map-pick"', '{"type":"score"}']) expect(readMapMessage(text)).toBeNull();
  });
});
