/*
 * Checks the text exchanged with the map pages: the query built from ordered pairs, and the JSON
 * messages read back.
 */
import { mapPageQuery, readMapMessage } from "../places";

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
    // A latitude of 0 must stay, so a plain truthiness test would not do for leaving out empty
    // values.
    expect(
      mapPageQuery([
        ["from", "西站 & 东站"],
        ["fromLng", 116.3],
        ["fromLat", 0],
      ]),
    ).toBe(`?from=${encodeURIComponent("西站 & 东站")}&fromLng=116.3&fromLat=0`);
  });

  it("reads the pages' two messages and ignores everything else", () => {
    expect(readMapMessage('{"type":"map-pick","lng":"116.3","lat":39.9,"address":5}')).toEqual({
      type: "map-pick",
      pick: { lng: 116.3, lat: 39.9, address: "", shortAddress: "", poiName: "" },
    });
    expect(readMapMessage('{"type":"map-cancel"}')).toEqual({ type: "map-cancel" });
    // "null" is valid JSON, so it parses without error and must still be refused before its type
    // is read.
    for (const text of ["not json", "null", '"map-pick"', '{"type":"score"}']) expect(readMapMessage(text)).toBeNull();
  });
});
